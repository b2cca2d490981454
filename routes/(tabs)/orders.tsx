/*
 * Serves the orders tab with the screen from the activity components.
 */
import { OrdersScreen } from "../../components/activity/orders-screen";

export default OrdersScreen;
