// The native modules the app's services use, replaced at their module boundary: the device
// key-value store by its own in-memory mock, secure storage by a map, random bytes by Node's.
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

jest.mock("expo-secure-store", () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

jest.mock("expo-crypto", () => {
  const { randomBytes } = jest.requireActual<typeof import("node:crypto")>("node:crypto");
  return {
    getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(randomBytes(count)),
  };
});

// The network: Node's fetch in place of React Native's and Expo's, whose native parts do not run here.
Object.assign(globalThis, (globalThis as unknown as { __nodeNetwork: object }).__nodeNetwork);
