/*
 * Puts the cart screen on the route that the root stack titles as checkout.
 */
import { CartScreen } from "../components/checkout/cart-screen";

export default CartScreen;
