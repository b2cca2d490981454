import { Placeholder } from "../components/placeholder";
import { useI18n } from "../services/i18n/provider";

export function DeliveriesScreen() {
  const { t } = useI18n();
  return <Placeholder title={t.deliveries.title} />;
}

export default DeliveriesScreen;
