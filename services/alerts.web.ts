// Web build (development and browser tests only): react-native-web draws no alert, so the browser's
// own dialogs ask and tell. Their buttons are the browser's (OK / Cancel), not the app's texts.
import type * as Native from "./alerts";

export type { Ask, Tell } from "./alerts";

const text = (title: string, message: string | undefined) =>
  message === undefined || message === "" ? title : `${title}\n\n${message}`;

export const ask: typeof Native.ask = ({ title, message, onYes }) => {
  if (window.confirm(text(title, message))) void onYes();
};

export const tell: typeof Native.tell = ({ title, message, then }) => {
  window.alert(text(title, message));
  if (then !== undefined) void then.onPress();
};
