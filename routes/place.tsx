import { Placeholder } from "../components/placeholder";
import { useI18n } from "../services/i18n/provider";

export function PlaceScreen() {
  const { t } = useI18n();
  return <Placeholder title={t.place.title} />;
}

export default PlaceScreen;
