// Browser tests wait on a real browser and real backends.
jest.setTimeout(90_000);
