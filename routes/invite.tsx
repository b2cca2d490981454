/*
 * Puts the invite screen on its route, beside the other account lists.
 */
import { InviteScreen } from "../components/account-lists/invite-screen";

export default InviteScreen;
