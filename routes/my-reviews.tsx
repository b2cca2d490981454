import { Placeholder } from "../components/placeholder";
import { useI18n } from "../services/i18n/provider";

export function MyReviewsScreen() {
  const { t } = useI18n();
  return <Placeholder title={t.me.reviews} />;
}

export default MyReviewsScreen;
