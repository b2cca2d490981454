/** @jest-environment-options {"devstack": true} */
// The rider's location sharing: the stored list, start/stop/sync, and the task's sends to the backend.
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Location from "expo-location";
import * as TaskManager from "expo-task-manager";
import {
  COURIER_ORDERS_KEY,
  COURIER_TASK,
  courierNotificationTexts,
  headingOf,
  isSharingFor,
  readOrderIds,
  startCourierTracking,
  stopCourierTracking,
  syncCourierTracking,
  writeOrderIds,
} from "../../services/courier";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";

const location = jest.mocked(Location);
/**
 * __run exists only on the mock, hence the cast.
 */
const runTask = (body: unknown) =>
  (TaskManager as unknown as { __run: (name: string, body: unknown) => Promise<void> }).__run(
    COURIER_TASK,
    body,
  );
/**
 * One more than the 20 orders the list may hold; n = 3 gives an id ending in 000000000003.
 */
const ids = Array.from({ length: 21 }, (_, n) => `0b7c7f8e-3c1a-4f59-9d2e-${String(n).padStart(12, "0")}`);
const [first = "", second = ""] = ids;
const fix = (latitude: number, timestamp: number, heading: number | null = null) =>
  ({ coords: { latitude, longitude: 12.5, heading }, timestamp }) as Location.LocationObject;
const notice = courierNotificationTexts("it");

// What reached the backend's broadcast endpoint, with its answer.
let sent: { url: string; body: unknown; auth: string | null; status: number }[] = [];
const realFetch = globalThis.fetch;
beforeAll(async () => {
  const user = await devstack().createUser();
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  jest.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    // Awaited first: a broadcast enters sent only once the backend has answered, so its status can
    // be recorded.
    const response = await realFetch(input, init);
    const url = String(input);
    if (url.includes("/api/broadcast")) {
      const headers = new Headers(init?.headers);
      sent.push({
        url,
        body: JSON.parse(String(init?.body)),
        auth: headers.get("Authorization"),
        status: response.status,
      });
    }
    return response;
  });
});
afterAll(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: "local" });
});
beforeEach(async () => {
  sent = [];
  // Only the list: the signed-in session is kept on the device too.
  await AsyncStorage.removeItem(COURIER_ORDERS_KEY);
  // The location mock remembers from one test to the next whether updates run, so tracking is
  // synced to no orders first; clearing the calls afterwards leaves out any the sync made.
  await syncCourierTracking([]);
  location.startLocationUpdatesAsync.mockClear();
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  location.getLastKnownPositionAsync.mockResolvedValue(null);
});

// A heading of 0 is a real direction and must not pass for a missing one; 359.5 rounds to 360,
// which wraps to 0.
test.each([
  [null, null],
  [Number.NaN, null],
  [-1, null],
  [0, 0],
  [359.4, 359],
  [359.5, 0],
  [180.5, 181],
])("heading %p is sent as %p", (heading, expected) => {
  expect(headingOf(heading)).toBe(expected);
});

describe("the stored list", () => {
  // One bad entry or one id too many empties the whole answer: a list of first and "x" gives no
  // ids, not just first.
  test.each([
    ["absent", null, []],
    ["not JSON", "[", []],
    ["not an array", JSON.stringify({ id: first }), []],
    ["an entry not a GUID", JSON.stringify([first, "x"]), []],
    ["21 ids", JSON.stringify(ids), []],
    ["valid", JSON.stringify([first, second]), [first, second]],
  ])("%s", async (_case, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(COURIER_ORDERS_KEY, stored);
    expect(await readOrderIds()).toEqual(expected);
  });

  test("writes drop repeats and keep the first 20", async () => {
    // Of these 24 entries 21 are distinct, in the order they first appear: second, first, then
    // ids[2] to ids[20]. The cut at 20 drops ids[20], so ids.slice(2, 20) supplies the last 18.
    await writeOrderIds([second, first, second, ...ids]);
    expect(JSON.parse((await AsyncStorage.getItem(COURIER_ORDERS_KEY)) ?? "")).toEqual([
      second,
      first,
      ...ids.slice(2, 20),
    ]);
  });
});

describe("start, stop and sync", () => {
  test("a refused permission answers denied and leaves the list", async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    expect(await startCourierTracking(first, notice)).toBe("denied");
    expect(await readOrderIds()).toEqual([]);
  });

  test("a second order joins without a restart and gets the last fix; stopping the last stops the updates", async () => {
    expect(await startCourierTracking(first, notice)).toBe("started");
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      COURIER_TASK,
      expect.objectContaining({
        timeInterval: 5000,
        distanceInterval: 15,
        foregroundService: { notificationTitle: notice.title, notificationBody: notice.body },
      }),
    );
    // Set after the first start, so only the joining order has a fix to be sent at once.
    location.getLastKnownPositionAsync.mockResolvedValue(fix(41.9, Date.UTC(2026, 4, 1, 10)));
    expect(await startCourierTracking(second, notice)).toBe("started");
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    // The colon in the channel's name is percent-encoded in the address. The start must have
    // finished its send before it answers, as nothing waits here.
    expect(sent.map((s) => s.url)).toEqual([expect.stringContaining(`order%3A${second}`)]);
    expect(await isSharingFor(second)).toBe(true);

    await stopCourierTracking(first);
    expect(await isSharingFor(second)).toBe(true);
    await stopCourierTracking(second);
    expect([await isSharingFor(second), await readOrderIds()]).toEqual([false, []]);
  });

  test("a 21st order answers unavailable", async () => {
    await writeOrderIds(ids.slice(0, 20));
    expect(await startCourierTracking(ids[20] ?? "", notice)).toBe("unavailable");
    expect(await isSharingFor(ids[20] ?? "")).toBe(false);
  });

  test("a failing start of updates answers unavailable", async () => {
    location.startLocationUpdatesAsync.mockRejectedValueOnce(new Error("location services off"));
    expect(await startCourierTracking(first, notice)).toBe("unavailable");
  });
});

describe("the task", () => {
  test("the newest fix of a batch goes to every listed order with the session's token, read at the batch", async () => {
    await startCourierTracking(first, notice);
    await startCourierTracking(second, notice);
    sent = [];
    const getSession = jest.spyOn(supabase.auth, "getSession");
    // Month 4 in Date.UTC is May, and heading 359.5 goes out as 0. The fix at 1000 ms is the older
    // one and must not be sent.
    await runTask({ data: { locations: [fix(41.8, 1000), fix(41.9, Date.UTC(2026, 4, 1, 10), 359.5)] } });
    expect(getSession).toHaveBeenCalled();
    // Read after the check above, which this call would otherwise satisfy.
    const { data } = await supabase.auth.getSession();
    // The backend's access rules decide who may send; a refusal is dropped, and the channel removed.
    expect(sent).toHaveLength(2);
    for (const one of sent) {
      expect(one).toMatchObject({
        auth: `Bearer ${data.session?.access_token}`,
        body: { lat: 41.9, lng: 12.5, heading: 0, at: "2026-05-01T10:00:00.000Z" },
      });
    }
    expect(supabase.getChannels()).toEqual([]);
    // Only this spy is undone; restoring all would also remove the one on fetch that later tests
    // rely on.
    getSession.mockRestore();
  });

  // The batch with an error carries a usable fix too, so the error alone must stop it.
  test.each([
    ["an error", { error: new Error("gps"), data: { locations: [fix(1, 1)] } }],
    ["no locations", { data: { locations: [] } }],
  ])("a batch with %s sends nothing", async (_case, body) => {
    // With an order listed, the silence cannot come from an empty list.
    await startCourierTracking(first, notice);
    sent = [];
    await runTask(body);
    expect(sent).toEqual([]);
  });
});
