// A file starts a devstack and Chromium, and a page waits for the app's first draw.
jest.setTimeout(60_000);
