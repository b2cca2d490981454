import { Stack } from "expo-router";
import { Placeholder } from "../components/placeholder";
import { useI18n } from "../services/i18n/provider";

// Not declared in the root stack: the screen sets its own title.
export function FavoritesScreen() {
  const { t } = useI18n();
  return (
    <>
      <Stack.Screen options={{ title: t.engage.favorites }} />
      <Placeholder title={t.engage.favorites} />
    </>
  );
}

export default FavoritesScreen;
