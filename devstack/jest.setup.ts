// Starting a database and talking to it over HTTP takes longer than jest's default of 5 s allows.
jest.setTimeout(30_000);
