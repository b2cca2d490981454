// Screen tests render a few routes under the real root layout, which names every screen of the app:
// expo-router warns once per screen that the test left out. That is the test's choice, not a fault,
// and hundreds of such lines would hide what failed.
const LEFT_OUT_ROUTE = /^\[Layout children\]: No route named "[^"]+" exists in nested children/;

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === "string" && LEFT_OUT_ROUTE.test(args[0])) return;
  warn(...args);
};
