/*
 * Hands the route's slug to the store page, which the root stack opens with an empty title.
 */
import { useLocalSearchParams } from "expo-router";
import { StorePage } from "../../components/store/store-page";

export function StoreScreen() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <StorePage slug={slug} />;
}

export default StoreScreen;
