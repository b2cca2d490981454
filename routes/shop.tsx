import { Placeholder } from "../components/placeholder";
import { useI18n } from "../services/i18n/provider";

export function ShopScreen() {
  const { t } = useI18n();
  return <Placeholder title={t.shop.title} />;
}

export default ShopScreen;
