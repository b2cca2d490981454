// Each test file starts its own backend stand-in, which takes longer than jest's default of 5 s.
jest.setTimeout(30_000);
