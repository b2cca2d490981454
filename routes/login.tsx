import { Placeholder } from "../components/placeholder";
import { useI18n } from "../services/i18n/provider";

export function LoginScreen() {
  const { t } = useI18n();
  return <Placeholder title={t.auth.signIn} />;
}

export default LoginScreen;
