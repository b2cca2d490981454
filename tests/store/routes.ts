// The app's real route files as the router's test context, with some routes replaced.
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import type { MockContextConfig } from "expo-router/testing-library";
import type { ComponentType } from "react";

const ROUTES_DIR = join(__dirname, "..", "..", "routes");

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(path);
    // "+native-intent" is the link rewrite of the native app, not a route.
    return /\.tsx?$/.test(entry.name) && !entry.name.startsWith("+") ? [path] : [];
  });
}

export function appRoutes(overrides: Record<string, ComponentType>): MockContextConfig {
  const routes: Record<string, ComponentType | Record<string, unknown>> = {};
  for (const file of routeFiles(ROUTES_DIR)) {
    const name = relative(ROUTES_DIR, file).replace(/\.tsx?$/, "");
    routes[name] = overrides[name] ?? jest.requireActual(file);
  }
  return routes;
}
