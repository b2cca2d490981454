import { Placeholder } from "../components/placeholder";
import { useI18n } from "../services/i18n/provider";

export function CartScreen() {
  const { t } = useI18n();
  return <Placeholder title={t.checkout.title} />;
}

export default CartScreen;
