// What the app's tests stand on: the shared poll (quiet while it waits, the usual failure once it
// gives up) and the act check (an update outside act is held for the test's report).
import { act, render, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { Text } from "react-native";
import { poll } from "./support/wait";

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace jest {
    interface Matchers<R> {
      toBeReady(): R;
    }
  }
}

/**
 * Counts how often the failure text is really built: the matcher hands this function over
 * uncalled, so a call is recorded only when a failure's message is read.
 */
const message = jest.fn(() => "not ready yet");
expect.extend({
  toBeReady(received: boolean) {
    return { pass: received, message };
  },
});

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

beforeEach(() => message.mockClear());

test("a check that passes on its third try gives its value, and no failure message is built", async () => {
  let tries = 0;
  // Tries 1 and 2 fail the matcher and are swallowed by the poll; try 3 passes, so the value is 3
  // with no message built.
  const value = await poll(
    () => {
      tries += 1;
      expect(tries >= 3).toBeReady();
      return tries;
    },
    5_000,
    tick,
  );
  expect([value, message.mock.calls.length]).toEqual([3, 0]);
});

test("a check that never passes fails at the deadline with its own message, built once", async () => {
  await expect(poll(() => expect(false).toBeReady(), 50, tick)).rejects.toThrow("not ready yet");
  // The quiet tries swap the message for an empty one, so the single call comes from the plain try
  // after the 50 ms deadline.
  expect(message).toHaveBeenCalledTimes(1);
});

test("a query that finds nothing prints the screen into the last failure only", async () => {
  render(<Text>Pronto</Text>);
  const failures: string[] = [];
  const check = () => {
    try {
      return screen.getByText("Altro");
    } catch (error) {
      failures.push((error as Error).message);
      // Rethrown because the poll retries only on a throw; a swallowed error would count as a
      // pass.
      throw error;
    }
  };
  await expect(poll(check, 30, tick)).rejects.toThrow(/Pronto/);
  // Without at least two tries, the slice below would be empty and its check would prove nothing.
  expect(failures.length).toBeGreaterThan(1);
  expect(failures.slice(0, -1).filter((text) => text.includes("Pronto"))).toEqual([]);
});

test("an async check is awaited, and its rejection retried", async () => {
  let tries = 0;
  const value = await poll(
    async () => {
      tries += 1;
      await tick();
      // Try 1 rejects after its tick, so the poll must await the promise to notice; try 2 gives
      // "done".
      if (tries < 2) throw new Error("later");
      return "done";
    },
    5_000,
    tick,
  );
  expect(value).toBe("done");
});

describe("the act check", () => {
  const held = () => (globalThis as { __actWarnings?: Error[] }).__actWarnings ?? [];

  test("an update after a render, outside act, is held with where it came from; one inside act is not", async () => {
    function Late({ after }: { after: number }) {
      const [value, setValue] = useState("prima");
      useEffect(() => {
        const timer = setTimeout(() => setValue("dopo"), after);
        return () => clearTimeout(timer);
      }, [after]);
      return <Text>{value}</Text>;
    }
    render(<Late after={0} />);
    await tick();
    // Emptied in place, so the expected warning does not stay held and the last check starts from
    // none.
    const warnings = held().splice(0);
    expect(warnings.map((warning) => [warning.name, warning.message.split("\n")[0]])).toEqual([
      ["ActWarning", "An update to Late inside a test was not wrapped in act(...)."],
    ]);
    expect(warnings[0]?.message).toContain("This update came while the test ran.");

    render(<Late after={1} />);
    // The 1 ms timer fires within the 5 ms tick that act awaits, so the update lands inside it.
    await act(tick);
    expect(held()).toEqual([]);
  });
});
