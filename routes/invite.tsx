import { Stack } from "expo-router";
import { Placeholder } from "../components/placeholder";
import { useI18n } from "../services/i18n/provider";

// Not declared in the root stack: the screen sets its own title.
export function InviteScreen() {
  const { t } = useI18n();
  return (
    <>
      <Stack.Screen options={{ title: t.engage.invite }} />
      <Placeholder title={t.engage.invite} />
    </>
  );
}

export default InviteScreen;
