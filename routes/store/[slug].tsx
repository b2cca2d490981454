import { useLocalSearchParams } from "expo-router";
import { Placeholder } from "../../components/placeholder";

export function StoreScreen() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <Placeholder title={slug} />;
}

export default StoreScreen;
