// The one public entry of the domain package. No logic here: re-exports only, in a fixed order.
export * from "./errors/result";
export * from "./errors";
export * from "./access";
export * from "./env";
export * from "./schemas";
export * from "./geo";
export * from "./money";
export * from "./rules";
export * from "./features";
export * from "./i18n";
export * from "./email";
export * from "./api-client";
export * from "./place-search";
export * from "./app-links";
