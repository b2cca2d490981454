/*
 * Puts the deliveries screen, one of the owner components, on its route.
 */
import { DeliveriesScreen } from "../components/owner/deliveries-screen";

export default DeliveriesScreen;
