/**
 * Shared set-up of the tests that run against the local backends: the account emulator and the
 * tree server on the ports a test file asks for (0: free ones, so that files run side by side),
 * and clients of the app's real adapters.
 */
import { deleteApp, getApps, setLogLevel } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';

import { connectFirebase, type FirebaseClients } from '../../src/data/firebase/connect';
import { startBackends, type Backends } from '../../tools/backends.mjs';

export interface BackendSetup {
  backends(): Backends;
  /** A separate client (own app, own sign-in, own cache) of the running backends. */
  client(name: string): FirebaseClients;
}

export interface BackendOptions {
  /** The tree server's rules file (default database.rules.json), or false for none. */
  readonly treeRules?: string | false;
}

// Refused writes are part of what the tests check; the SDK's warning for each is noise here.
setLogLevel('error');

/** Starts the backends in beforeAll and stops them (and every client) in afterAll. */
export function withBackends(
  authPort: number,
  treePort: number,
  projectId: string,
  { treeRules }: BackendOptions = {},
): BackendSetup {
  let running: Backends | undefined;
  const clients = new Map<string, FirebaseClients>();
  beforeAll(async () => {
    running = await startBackends({ authPort, treePort, projectId, treeRules });
  }, 60_000);
  afterAll(async () => {
    // A signed-in user keeps a token-refresh timer running that deleting the app leaves behind.
    await Promise.all(getApps().map((app) => signOut(getAuth(app))));
    await Promise.all(getApps().map((app) => deleteApp(app)));
    await running?.stop();
  }, 30_000);
  const backends = (): Backends => {
    if (!running) throw new Error('the backends did not start');
    return running;
  };
  return {
    backends,
    client: (name) => {
      const known = clients.get(name);
      if (known) return known;
      const { host, authPort: auth, treePort: tree } = backends();
      const made = connectFirebase(null, { host, authPort: auth, treePort: tree, projectId }, name);
      clients.set(name, made);
      return made;
    },
  };
}

/** Waits until `check` holds, polling; fails the test after `ms`. */
export async function eventually(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
