import { Placeholder } from "../components/placeholder";
import { useI18n } from "../services/i18n/provider";

export function DeskScreen() {
  const { t } = useI18n();
  return <Placeholder title={t.desk.title} />;
}

export default DeskScreen;
