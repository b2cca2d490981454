// Stands in, in the app's bundle, for the error monitoring's feedback widget, which its root wrapper
// draws around the app but the app never opens: the app alone is drawn, and the widget's forms stay
// out of the bundle (metro.config.js points the wrapper's import here).
import type { ReactNode } from "react";

export function FeedbackWidgetProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
