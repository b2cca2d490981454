// The native modules the app's services use, replaced at their module boundary. What the phone
// keeps (its key-value store and secure storage) lives on the global object, so that it survives a
// restart of the app's code: a test that reloads modules with jest.isolateModules finds it again.
type MockDevice = { keyValue: Map<string, string>; secure: Map<string, string> };

function mockDevice(): MockDevice {
  const holder = globalThis as { __device?: MockDevice };
  holder.__device ??= { keyValue: new Map(), secure: new Map() };
  return holder.__device;
}

jest.mock("@react-native-async-storage/async-storage", () => {
  const { keyValue } = mockDevice();
  const storage = {
    getItem: jest.fn(async (key: string) => keyValue.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      keyValue.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      keyValue.delete(key);
    }),
    getAllKeys: jest.fn(async () => [...keyValue.keys()]),
    multiGet: jest.fn(async (keys: readonly string[]) => keys.map((key) => [key, keyValue.get(key) ?? null])),
    clear: jest.fn(async () => keyValue.clear()),
  };
  return { __esModule: true, default: storage, ...storage };
});

jest.mock("expo-secure-store", () => {
  const { secure } = mockDevice();
  return {
    getItemAsync: jest.fn(async (key: string) => secure.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      secure.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      secure.delete(key);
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
