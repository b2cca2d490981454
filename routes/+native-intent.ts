export { redirectSystemPath } from "../services/links";
