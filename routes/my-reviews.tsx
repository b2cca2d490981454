/*
 * Puts the customer's own reviews on their route, under the root stack.
 */
import { MyReviewsScreen } from "../components/account-lists/my-reviews-screen";

export default MyReviewsScreen;
