import { Placeholder } from "../../components/placeholder";
import { useI18n } from "../../services/i18n/provider";
import { useGuidParam } from "../../services/ids";

export function OrderScreen() {
  const { t } = useI18n();
  const id = useGuidParam("id");
  return <Placeholder title={t.order.title} {...(id === null ? { note: t.common.error } : {})} />;
}

export default OrderScreen;
