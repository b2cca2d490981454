// The taps on notifications that open an order, through the real root layout.
import * as Notifications from "expo-notifications";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: () => [true, null] }));

const ORDER_ID = "0b7c7f8e-3c1a-4f59-9d2e-1f2a3b4c5d6e";
/**
 * The library's types have no __tap, hence the cast; it belongs to the mocked module and delivers
 * a tap with the given data.
 */
const tap = (data: unknown) => (Notifications as unknown as { __tap: (data: unknown) => void }).__tap(data);
/**
 * Answers only the next read of the launching notification, so one row's data does not reach the
 * next. Just the nested path down to data is filled in.
 */
const launchedBy = (data: unknown) =>
  jest.mocked(Notifications).getLastNotificationResponseAsync.mockResolvedValueOnce({
    notification: { request: { content: { data } } },
  } as Notifications.NotificationResponse);

describe("taps", () => {
  const routes = () => ({
    _layout: jest.requireActual("../../routes/_layout"),
    // A stub start screen whose text tells the tests that the layout has let the routes through.
    index: () => <Text>home</Text>,
    "order/[id]": jest.requireActual("../../routes/order/[id]"),
  });

  test.each([
    ["a GUID order id opens the order", { orderId: ORDER_ID }, `/order/${ORDER_ID}`],
    ["an id not of the GUID form opens nothing", { orderId: "../account" }, "/"],
    ["an id that is not a text opens nothing", { orderId: 42 }, "/"],
    ["data without an order id opens nothing", { other: ORDER_ID }, "/"],
  ])("launched by a notification: %s", async (_case, data, pathname) => {
    launchedBy(data);
    const router = renderRouter(routes(), { initialUrl: "/" });
    await screen.findByText("home");
    // Gives a navigation time to happen, without which the rows expecting "/" would pass too
    // early.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(router.getPathname()).toBe(pathname);
  });

  test("a tap while the app runs opens the order on top of the current screen", async () => {
    const router = renderRouter(routes(), { initialUrl: "/" });
    await screen.findByText("home");
    // The refused tap goes first, while the path is still "/", so a wrong navigation would show
    // before the valid tap moves on.
    act(() => tap({ orderId: "not-a-guid" }));
    expect(router.getPathname()).toBe("/");
    act(() => tap({ orderId: ORDER_ID }));
    // The order screen, loading the order.
    await screen.findByText("Caricamento…");
    expect(router.getPathname()).toBe(`/order/${ORDER_ID}`);
  });
});
