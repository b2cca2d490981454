// The one way screen parts open another route. The root layout hands in the router's push when it
// mounts, so parts drawn before (or outside) the navigator change nothing instead of failing.
type Push = (path: string) => void;

let push: Push = () => undefined;

export function setRoutePush(next: Push): void {
  push = next;
}

export function pushRoute(path: string): void {
  push(path);
}
