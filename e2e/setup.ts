// Browser tests wait on a real browser, real backends and, on a cold start, a browser that has
// just been launched; each step inside still waits with its own deadline.
jest.setTimeout(180_000);
