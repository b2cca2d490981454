// The one poll behind the tests' waits. A check that fails until it passes is tried quietly: a
// failing matcher builds no message and a failed query prints no element tree, since both are
// thrown away at once and, for a large screen, cost more than the check itself. The last try, at
// the deadline, runs as written, so a wait that times out fails with the usual message.
import { screen } from "@testing-library/react-native";

type MatcherResult = { pass: boolean; message: () => string };
type Matcher = ((this: unknown, ...args: unknown[]) => MatcherResult | Promise<MatcherResult>) & {
  [key: symbol]: unknown;
};

const MATCHERS = Symbol.for("$$jest-matchers-object");
const INTERNAL = Symbol.for("$$jest-internal-matcher");
const HUSHED = Symbol("hushed");

let quiet = false;

const hush = (result: MatcherResult): MatcherResult => (quiet ? { ...result, message: () => "" } : result);

/** Wraps every matcher registered so far (once each), so that under `quiet` it builds no message. */
function hushMatchers(): void {
  const holder = (globalThis as { [MATCHERS]?: { matchers: Record<string, Matcher> } })[MATCHERS];
  if (holder === undefined) return;
  for (const [name, matcher] of Object.entries(holder.matchers)) {
    if (matcher[HUSHED] === true) continue;
    const wrapped = function (this: unknown, ...args: unknown[]) {
      const result = matcher.apply(this, args);
      return result instanceof Promise ? result.then(hush) : hush(result);
    } as Matcher;
    // Jest trims its own matchers' frames from a failure's stack by this flag.
    Object.defineProperty(wrapped, INTERNAL, { value: matcher[INTERNAL] });
    Object.defineProperty(wrapped, HUSHED, { value: true });
    holder.matchers[name] = wrapped;
  }
}

/** A rendered screen, which prints its element tree into a failed query's message unless detached. */
type Printing = { isDetached?: boolean };

/**
 * Runs `check` with failures that carry no message. A check that answers at once is run at once
 * (no turn is awaited), so that what follows, often an act, starts before anything else runs.
 */
export function quietly<T>(check: () => T | Promise<T>): T | Promise<T> {
  hushMatchers();
  const shown = screen as unknown as Printing;
  const live = shown.isDetached === undefined;
  quiet = true;
  if (live) shown.isDetached = true;
  const end = () => {
    quiet = false;
    if (live) delete shown.isDetached;
  };
  let answer: T | Promise<T>;
  try {
    answer = check();
  } catch (error) {
    end();
    throw error;
  }
  if (answer instanceof Promise) return answer.finally(end);
  end();
  return answer;
}

const realNow = Date.now;

/**
 * Tries `check` until it passes and gives what it gave, taking `step` between tries, for up to
 * `withinMs` of real time (taken before any test fakes the clocks).
 */
export async function poll<T>(
  check: () => T | Promise<T>,
  withinMs: number,
  step: () => Promise<void>,
): Promise<T> {
  const deadline = realNow() + withinMs;
  for (;;) {
    try {
      const answer = quietly(check);
      return answer instanceof Promise ? await answer : answer;
    } catch {
      if (realNow() >= deadline) return check();
    }
    await step();
  }
}
