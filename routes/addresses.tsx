import { Placeholder } from "../components/placeholder";
import { useI18n } from "../services/i18n/provider";

export function AddressesScreen() {
  const { t } = useI18n();
  return <Placeholder title={t.me.addresses} />;
}

export default AddressesScreen;
