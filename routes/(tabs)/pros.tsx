/*
 * Serves the pros tab; its screen draws without the navigator's header.
 */
import { ProsScreen } from "../../components/pros/pros-screen";

export default ProsScreen;
