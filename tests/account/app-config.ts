/**
 * expo-constants as a build of this app has it: the configuration of app.json, in the bare
 * workflow (so links use the app's own scheme). `expoConfig` is one object a test may change.
 */
export function appConstants() {
  const actual = jest.requireActual<typeof import("expo-constants")>("expo-constants");
  const expoConfig: Record<string, unknown> = { ...require("../../app.json").expo };
  const constants = new Proxy(actual.default, {
    get(target, key, receiver) {
      if (key === "expoConfig") return expoConfig;
      if (key === "executionEnvironment") return actual.ExecutionEnvironment.Bare;
      return Reflect.get(target, key, receiver);
    },
  });
  return { ...actual, __esModule: true, default: constants };
}
