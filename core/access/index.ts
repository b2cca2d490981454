export * from "./roles";
export * from "./apps";
export * from "./pages";
export * from "./oauth";
