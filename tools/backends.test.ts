/**
 * Starting the local backends several at once, as parallel Jest workers and test runs side by
 * side do: every start gets working backends of its own, also under one project id, and stops
 * them cleanly; a port asked for that is taken is refused at once.
 */
import { existsSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  createAccount,
  portAnswers,
  readTree,
  resetAccounts,
  startBackends,
  writeTree,
  type Backends,
} from './backends.mjs';

const HOST = '127.0.0.1';
const PROJECT_ID = 'demo-parallel-starts';
const STARTS = 4;
// Several emulator suites starting together on a busy machine, each start possibly tried again.
const START_DEADLINE_MS = 300_000;

describe('backends started together', () => {
  let started: Backends[] = [];

  beforeAll(async () => {
    const starts = Array.from({ length: STARTS }, () =>
      startBackends({ authPort: 0, treePort: 0, projectId: PROJECT_ID, treeRules: false }),
    );
    const settled = await Promise.allSettled(starts);
    started = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failed = settled.flatMap((s) => (s.status === 'rejected' ? [s.reason] : []));
    if (failed.length) throw failed[0];
  }, START_DEADLINE_MS);

  afterAll(async () => {
    await Promise.all(started.map((b) => b.stop()));
  }, 60_000);

  test('each has ports of its own and the project id it was given', () => {
    expect(started).toHaveLength(STARTS);
    const ports = started.flatMap((b) => [b.authPort, b.treePort]);
    expect(new Set(ports).size).toBe(2 * STARTS);
    for (const b of started) expect(b).toMatchObject({ host: HOST, projectId: PROJECT_ID });
  });

  test('each answers with accounts and a tree of its own', async () => {
    // One e-mail address everywhere: a second sign-up on a shared emulator would be refused.
    await Promise.all(started.map((b) => resetAccounts(b)));
    const uids = await Promise.all(
      started.map((b) => createAccount(b, 'same@parallel.test', 'password123')),
    );
    expect(new Set(uids).size).toBe(STARTS);
    await Promise.all(started.map((b, i) => writeTree(b, 'OWNER', `start ${i}`)));
    expect(await Promise.all(started.map((b) => readTree(b, 'OWNER')))).toEqual(
      started.map((_, i) => `start ${i}`),
    );
  }, 60_000);

  test('none announces itself to other instances of the project', () => {
    // The suite's file through which instances of one project find each other.
    expect(existsSync(join(tmpdir(), `hub-${PROJECT_ID}.json`))).toBe(false);
  });

  test('stopping ends each and closes its ports; stopping again is harmless', async () => {
    await Promise.all(started.map((b) => b.stop()));
    const ports = started.flatMap((b) => [b.authPort, b.treePort]);
    expect(await Promise.all(ports.map(portAnswers))).toEqual(ports.map(() => false));
    await Promise.all(started.map((b) => b.stop()));
  }, 60_000);
});

describe('a port asked for that is taken', () => {
  let holder: net.Server;
  let taken: number;

  beforeAll(async () => {
    holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, HOST, resolve));
    taken = (holder.address() as net.AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => holder.close(resolve));
  });

  test.each([
    ['account', (port: number) => ({ authPort: port, treePort: 0 })],
    ['tree', (port: number) => ({ authPort: 0, treePort: port })],
  ])(
    'is refused at once for the %s port',
    async (_, ports) => {
      await expect(startBackends({ ...ports(taken), projectId: PROJECT_ID })).rejects.toThrow(
        `port ${HOST}:${taken} is already in use`,
      );
    },
    60_000,
  );
});
