// Tests that start a backend stand-in take longer than jest's default of 5 s.
jest.setTimeout(30_000);
