// The app's test environment, as jest would start it for a file: a timer the file leaves behind
// ends with the file, and one started after the file's end does not keep the worker alive.
import { setTimeout as sleep } from "node:timers/promises";
import { promisify } from "node:util";

const AppTestEnvironment = require("./setup/environment.js");

async function startedEnvironment() {
  const projectConfig = { testEnvironmentOptions: {}, globals: {}, fakeTimers: {} };
  const environment = new AppTestEnvironment(
    { projectConfig, globalConfig: {} },
    { console, docblockPragmas: {}, testPath: __filename },
  );
  await environment.setup();
  return environment;
}

test("the timers a file leaves pending do not fire after its end; one it clears is cleared", async () => {
  const environment = await startedEnvironment();
  const { setTimeout, setInterval, clearTimeout } = environment.global;
  const fired: string[] = [];
  setTimeout(() => fired.push("early"), 1);
  await sleep(20);
  const left = [setTimeout(() => fired.push("timeout"), 30), setInterval(() => fired.push("interval"), 30)];
  clearTimeout(setTimeout(() => fired.push("cleared"), 1));
  await environment.teardown();
  await sleep(80);
  // Stopped here too, so that a failure ends this file rather than holding it open.
  for (const timer of left) clearInterval(timer);
  expect(fired).toEqual(["early"]);
});

test("a timer started after the file's end runs, without holding the process", async () => {
  const environment = await startedEnvironment();
  const { setTimeout } = environment.global;
  await environment.teardown();
  const fired = jest.fn();
  const timer = setTimeout(fired, 1);
  const held = timer.hasRef();
  await sleep(20);
  clearTimeout(timer);
  expect(held).toBe(false);
  expect(fired).toHaveBeenCalledTimes(1);
});

test("the file's setTimeout still promisifies as Node's own, and passes the timer as this", async () => {
  const environment = await startedEnvironment();
  const { setTimeout } = environment.global;
  const seen: unknown[] = [];
  const timer = setTimeout(function (this: unknown) {
    seen.push(this);
  }, 1);
  await expect(promisify(setTimeout)(1, "value")).resolves.toBe("value");
  await environment.teardown();
  expect(seen).toEqual([timer]);
});
