/*
 * Puts the saved addresses screen on its route, under the root stack.
 */
import { AddressesScreen } from "../components/places/addresses-screen";

export default AddressesScreen;
