/*
 * Puts the owner's shop screen on its route, under the root stack.
 */
import { ShopScreen } from "../components/owner/shop-screen";

export default ShopScreen;
