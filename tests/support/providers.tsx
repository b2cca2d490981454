import { act, render } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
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
    <I18nProvider>
      <SessionProvider>
        <AppStateProvider>
          <MyShopsProvider>
            <Screen />
          </MyShopsProvider>
        </AppStateProvider>
      </SessionProvider>
    </I18nProvider>,
  );
  return Object.assign(seen, { unmount });
}

/** Lets every answer already on its way arrive. */
export function settle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
}

/** A screen part inside the providers that the root layout gives every screen. */
export function renderInProviders(part: ReactElement) {
  return render(part, { wrapper: AppProviders });
}

function AppProviders({ children }: { children: ReactNode }) {
  return (
    <I18nProvider>
      <SessionProvider>
        <AppStateProvider>{children}</AppStateProvider>
      </SessionProvider>
    </I18nProvider>
  );
}
