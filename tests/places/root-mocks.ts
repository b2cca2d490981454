// Imported first by the tests that draw the whole app: the root layout waits for its fonts and holds
// the splash screen, neither of which loads here.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: () => [true, null] }));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: async () => true,
  hideAsync: async () => true,
}));
