// The native modules the app's services use, replaced at their module boundary. What the phone
// keeps (its key-value store and secure storage) lives on the global object, so that it survives a
// restart of the app's code: a test that reloads modules with jest.isolateModules finds it again.
type MockDevice = { keyValue: Map<string, string>; secure: Map<string, string> };

function mockDevice(): MockDevice {
  const holder = globalThis as { __device?: MockDevice };
  holder.__device ??= { keyValue: new Map(), secure: new Map() };
  return holder.__device;
}

// The phone's stores answer through the native bridge, on a later turn of the event loop (the real
// one: a test's fake clock does not hold them back), never in the same turn as the request.
function mockBridge(): () => Promise<void> {
  const { setImmediate: nextTurn } = jest.requireActual<typeof import("node:timers")>("node:timers");
  return () => new Promise<void>((resolve) => nextTurn(resolve));
}

jest.mock("@react-native-async-storage/async-storage", () => {
  const { keyValue } = mockDevice();
  const bridge = mockBridge();
  const storage = {
    getItem: jest.fn(async (key: string) => {
      await bridge();
      return keyValue.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      await bridge();
      keyValue.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      await bridge();
      keyValue.delete(key);
    }),
    getAllKeys: jest.fn(async () => {
      await bridge();
      return [...keyValue.keys()];
    }),
    multiGet: jest.fn(async (keys: readonly string[]) => {
      await bridge();
      return keys.map((key) => [key, keyValue.get(key) ?? null]);
    }),
    clear: jest.fn(async () => {
      await bridge();
      keyValue.clear();
    }),
  };
  return { __esModule: true, default: storage, ...storage };
});

jest.mock("expo-secure-store", () => {
  const { secure } = mockDevice();
  const bridge = mockBridge();
  return {
    getItemAsync: jest.fn(async (key: string) => {
      await bridge();
      return secure.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      await bridge();
      secure.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      await bridge();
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

// Notifications, location and the task manager: what the platform would answer, set per test
// through the mocks' functions; by default a physical device without permission and no updates.
type MockListener = (value: unknown) => void;
type MockTask = (body: unknown) => Promise<void>;

jest.mock("expo-device", () => ({ isDevice: true }));

jest.mock("expo-notifications", () => {
  const listeners = new Set<MockListener>();
  return {
    AndroidImportance: { HIGH: 4 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: false })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: "android", data: "device-token" })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    addNotificationResponseReceivedListener: jest.fn((listener: MockListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    // Test only: a tap on a notification with this data.
    __tap: (data: unknown) => {
      for (const listener of listeners) listener({ notification: { request: { content: { data } } } });
    },
  };
});

jest.mock("expo-task-manager", () => {
  const tasks = new Map<string, MockTask>();
  return {
    defineTask: jest.fn((name: string, run: MockTask) => tasks.set(name, run)),
    // Test only: the platform delivering a batch to a task.
    __run: (name: string, body: unknown) => tasks.get(name)?.(body),
  };
});

jest.mock("expo-location", () => {
  let running = false;
  return {
    Accuracy: { High: 4, Balanced: 3 },
    ActivityType: { OtherNavigation: 4 },
    requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
    hasStartedLocationUpdatesAsync: jest.fn(async () => running),
    startLocationUpdatesAsync: jest.fn(async () => {
      running = true;
    }),
    stopLocationUpdatesAsync: jest.fn(async () => {
      running = false;
    }),
    getLastKnownPositionAsync: jest.fn(async () => null),
    getCurrentPositionAsync: jest.fn(async () => null),
  };
});

// Expo's preset looks for a native view's mock by reading every file on the caller's stack and
// matching each, and the router's Android toolbar asks for a hundred views of one module as it
// loads: half a second per test file. The preset answers one view per module (it drops the view's
// name), so its first answer for a module stands for the rest.
{
  type ViewLookup = (moduleName: string, viewName?: string) => unknown;
  const modulesCore = jest.requireMock<{ requireNativeViewManager: ViewLookup }>("expo-modules-core");
  const lookUp = modulesCore.requireNativeViewManager;
  const views = new Map<string, unknown>();
  modulesCore.requireNativeViewManager = (moduleName, viewName) => {
    if (!views.has(moduleName)) views.set(moduleName, lookUp(moduleName, viewName));
    return views.get(moduleName);
  };
}
