/*
 * Puts the desk view on its route, passing it no parameters.
 */
import { DeskView } from "../components/desk/desk-screen";

export function DeskScreen() {
  return <DeskView />;
}

export default DeskScreen;
