import { act, render } from "@testing-library/react-native";
import { Profiler, type ReactElement, type ReactNode } from "react";
import { AppStateProvider, useAppState, type AppStateContext } from "../../services/app-state";
import { I18nProvider, useI18n, type I18nContext } from "../../services/i18n/provider";
import { MyShopsProvider, useMyShops, type MyShopsContext } from "../../services/my-shops";
import { SessionProvider, useSession, type SessionContext } from "../../services/session";

/** What the providers give a screen, as of the latest render. */
export type Seen = {
  i18n: I18nContext;
  session: SessionContext;
  app: AppStateContext;
  shops: MyShopsContext;
};

const { setTimeout: realSleep } =
  jest.requireActual<typeof import("node:timers/promises")>("node:timers/promises");
// Taken before a test fakes the clocks.
const realNow = Date.now;
const STEP_MS = 10;
const QUIET_STEPS = 2;
const AT_MOST_MS = 2_000;

// Draws of the trees these helpers render: the providers' first reads end in a draw.
let draws = 0;
const counted = () => {
  draws += 1;
};

/**
 * Lets every answer already on its way arrive, inside act: real time passes until the rendered tree
 * has not drawn for a few steps (or two seconds have gone by, for a screen that keeps drawing).
 * Called at once after a render (before anything else is awaited), it takes in the providers'
 * first reads (the stored language, session and values), as a test must before it reads the screen
 * or ends.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    const deadline = realNow() + AT_MOST_MS;
    for (let quiet = 0; quiet < QUIET_STEPS && realNow() < deadline;) {
      const before = draws;
      await realSleep(STEP_MS);
      quiet = draws === before ? quiet + 1 : 0;
    }
  });
}

/** The four providers nested as the root layout nests them, around a screen that reads them all. */
export function renderProviders(): Seen & { unmount: () => void } {
  const seen = {} as Seen;
  function Screen() {
    seen.i18n = useI18n();
    seen.session = useSession();
    seen.app = useAppState();
    seen.shops = useMyShops();
    return null;
  }
  const { unmount } = render(
    <Profiler id="providers" onRender={counted}>
      <I18nProvider>
        <SessionProvider>
          <AppStateProvider>
            <MyShopsProvider>
              <Screen />
            </MyShopsProvider>
          </AppStateProvider>
        </SessionProvider>
      </I18nProvider>
    </Profiler>,
  );
  return Object.assign(seen, { unmount });
}

/** A screen part inside the providers that the root layout gives every screen. */
export function renderInProviders(part: ReactElement) {
  return render(part, { wrapper: AppProviders });
}

function AppProviders({ children }: { children: ReactNode }) {
  return (
    <Profiler id="providers" onRender={counted}>
      <I18nProvider>
        <SessionProvider>
          <AppStateProvider>{children}</AppStateProvider>
        </SessionProvider>
      </I18nProvider>
    </Profiler>
  );
}
