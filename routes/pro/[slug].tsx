import { useLocalSearchParams } from "expo-router";
import { Placeholder } from "../../components/placeholder";

export function ProfessionalScreen() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <Placeholder title={slug} />;
}

export default ProfessionalScreen;
