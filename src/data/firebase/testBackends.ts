/**
 * Shared set-up of the adapter contract tests: local backends on the ports a test file asks for
 * (each file its own, so that files can run side by side), and clients of the real adapters.
 */
import { deleteApp, getApps } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';

import { startBackends, type Backends } from '../../../tools/backends.mjs';
import { connectFirebase, type FirebaseClients } from './connect';

export interface ContractSetup {
  backends(): Backends;
  /** A separate client (own app, own sign-in, own cache) of the running backends. */
  client(name: string): FirebaseClients;
}

/** Starts the backends in beforeAll and stops them (and every client) in afterAll. */
export function withBackends(authPort: number, treePort: number, projectId: string): ContractSetup {
  let running: Backends | undefined;
  beforeAll(async () => {
    running = await startBackends({ authPort, treePort, projectId });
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
      const { host, authPort: auth, treePort: tree } = backends();
      return connectFirebase(null, { host, authPort: auth, treePort: tree, projectId }, name);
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
