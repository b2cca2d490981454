/*
 * Hands the route's slug to the professional's screen; its type is declared, not checked at run
 * time.
 */
import { useLocalSearchParams } from "expo-router";
import { ProfessionalScreen } from "../../components/pros/professional-screen";

export default function ProfessionalRoute() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <ProfessionalScreen slug={slug} />;
}
