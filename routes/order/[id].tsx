/*
 * Opens one order by the id in its route.
 */
import { useLocalSearchParams } from "expo-router";
import { OrderView } from "../../components/order/order-screen";

export function OrderScreen() {
  const { id } = useLocalSearchParams();
  // A missing or repeated parameter is not a string, so the view gets "".
  return <OrderView id={typeof id === "string" ? id : ""} />;
}

export default OrderScreen;
