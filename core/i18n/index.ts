export * from "./locales";
export * from "./schema-messages";
export * from "./themes";
