/*
 * Puts the place screen on its route, which the root stack presents as a modal.
 */
import { PlaceScreen } from "../components/places/place-screen";

export default PlaceScreen;
