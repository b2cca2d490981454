// The app's one way to ask before an action or to tell what happened. On the phone it is the
// platform's alert; the web build has its stand-in beside this file (react-native-web draws no alert).
import { Alert } from "react-native";

/** A confirmation: the `yes` choice runs `onYes`; `no` backs out with nothing done. */
export type Ask = {
  title: string;
  message?: string;
  no: string;
  yes: string;
  onYes: () => unknown;
};

/** A notice; with `then`, its one button carries that text and runs `then.onPress`. */
export type Tell = {
  title: string;
  message?: string;
  then?: { text: string; onPress: () => unknown };
};

export function ask({ title, message, no, yes, onYes }: Ask): void {
  Alert.alert(title, message, [
    { text: no, style: "cancel" },
    { text: yes, style: "destructive", onPress: onYes },
  ]);
}

export function tell({ title, message, then }: Tell): void {
  if (then !== undefined) Alert.alert(title, message, [{ text: then.text, onPress: then.onPress }]);
  else if (message !== undefined) Alert.alert(title, message);
  else Alert.alert(title);
}
