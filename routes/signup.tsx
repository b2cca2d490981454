import { Placeholder } from "../components/placeholder";
import { useI18n } from "../services/i18n/provider";

export function SignUpScreen() {
  const { t } = useI18n();
  return <Placeholder title={t.auth.signUp} />;
}

export default SignUpScreen;
