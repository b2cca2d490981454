/*
 * Fills the account tab with the shared placeholder, under the tab's translated title.
 */
import { Placeholder } from "../../components/placeholder";
import { useI18n } from "../../services/i18n/provider";

export function AccountScreen() {
  const { t } = useI18n();
  return <Placeholder title={t.tabs.account} />;
}

export default AccountScreen;
