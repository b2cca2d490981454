/*
 * Makes the explore screen the tab group's index route, its starting tab.
 */
import { ExploreScreen } from "../../components/explore/explore-screen";

export default ExploreScreen;
