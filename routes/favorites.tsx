/*
 * Puts the favorites screen, one of the account lists, on its route.
 */
import { FavoritesScreen } from "../components/account-lists/favorites-screen";

export default FavoritesScreen;
