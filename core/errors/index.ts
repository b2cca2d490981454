export * from "./codes";
export * from "./app-error";
export * from "./postgrest";
export * from "./messages-it";
export * from "./messages-en";
export * from "./messages";
