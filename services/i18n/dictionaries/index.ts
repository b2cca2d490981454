export { it } from "./it";
export { en } from "./en";
export type { Dictionary, ListItem } from "./dictionary";
