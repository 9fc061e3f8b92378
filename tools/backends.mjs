// @ts-check
/**
 * The local backends: the account emulator of firebase-tools and our wrapped tree server
 * (tools/treeServer.cjs), each in its own child process bound to 127.0.0.1.
 *
 * Exports (stable; the e2e harness and the contract tests use them):
 *
 *   startBackends({ authPort, treePort, projectId, quiet = true, treeRules })
 *     → Promise<Backends>, resolved once both answer. Rejects (and stops whatever it started)
 *       when a port is taken (port 0 takes a free one), a child exits early, or they are not ready
 *       within 60 s. Ports and project id default to those of src/app/defaults.js.
 *     `treeRules`: the tree server's rules file (default database.rules.json), or false for none.
 *   Backends = { authPort, treePort, projectId, host: '127.0.0.1', stop: () => Promise<void> }
 *     `stop` ends both child processes by PID and resolves when both have exited and their
 *     ports are closed; calling it again is harmless.
 *
 * Admin helpers; `b` is a Backends object or any { authPort, treePort, projectId, host? }:
 *
 *   resetAccounts(b)                      → Promise<void>   deletes every account
 *   passwordResetEmails(b)                → Promise<Array<{ email, requestType, oobCode }>>
 *                                           the password-reset e-mails sent so far
 *   createAccount(b, email, password, uid?) → Promise<string>  the new account's uid; with `uid`
 *                                           the account gets that id (admin sign-up)
 *   resetTree(b, value = null)            → Promise<void>   replaces the whole tree
 *   readTree(b, path)                     → Promise<unknown> the value at the path, null if absent
 *   writeTree(b, path, value)             → Promise<void>   replaces the value at the path
 *                                           (null removes it)
 *
 * The tree helpers use the tree server's HTTP side, which works on the same data the SDK
 * clients see. Paths are node names joined by "/"; "" is the root.
 */
/**
 * Where a running pair of local backends listens.
 * @typedef {{ readonly host?: string, readonly authPort: number, readonly treePort: number,
 *   readonly projectId: string }} BackendAddress
 */
/**
 * @typedef {BackendAddress & { readonly host: string, stop(): Promise<void> }} Backends
 *   `stop` ends both child processes by PID; resolves once they have exited and their ports are
 *   closed.
 */
/**
 * @typedef {object} StartOptions
 * @property {number} [authPort] 0 takes a free port
 * @property {number} [treePort] 0 takes a free port
 * @property {string} [projectId]
 * @property {boolean} [quiet] false: echo the children's output, each line prefixed with its name
 * @property {string | false} [treeRules] the tree server's rules file (default database.rules.json at the root), or false for none
 */
/** @typedef {{ readonly email: string, readonly requestType: string, readonly oobCode: string }} SentEmail */
/**
 * @typedef {object} Child
 * @property {string} name
 * @property {import('node:child_process').ChildProcess} child
 * @property {Promise<unknown>} exited
 * @property {() => string} output
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import defaults from '../src/app/defaults.js';

const HOST = defaults.LOCAL_HOST;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FIREBASE_BIN = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const TREE_SERVER = join(ROOT, 'tools', 'treeServer.cjs');
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
/** The API key of the demo project; the emulator accepts any. */
const API_KEY = 'demo-api-key';

/**
 * The emulator configuration: firebase.json with this run's ports and host. The emulator suite
 * also opens a hub and a logging port; left to itself every instance would try 4400 and 4500,
 * so two instances started together (tests beside a running dev backend) could collide.
 */
/**
 * @param {number} authPort
 * @param {number} hubPort
 * @param {number} loggingPort
 */
function emulatorConfig(authPort, hubPort, loggingPort) {
  const base = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  const emulators = base.emulators ?? {};
  return {
    ...base,
    emulators: {
      ...emulators,
      auth: { ...emulators.auth, host: HOST, port: authPort },
      hub: { ...emulators.hub, host: HOST, port: hubPort },
      logging: { ...emulators.logging, host: HOST, port: loggingPort },
      ui: { enabled: false },
    },
  };
}

/**
 * Resolves true when something accepts connections on the port.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * `count` distinct ports that are free at this moment, chosen by the system.
 * @param {number} count
 * @returns {Promise<number[]>}
 */
export async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        /** @type {Promise<net.Server>} */ (
          new Promise((resolve, reject) => {
            const server = net.createServer();
            server.once('error', reject);
            server.listen(0, HOST, () => resolve(server));
          })
        ),
    ),
  );
  const ports = servers.map((server) => /** @type {net.AddressInfo} */ (server.address()).port);
  await Promise.all(
    servers.map((server) => new Promise((resolve) => server.close(() => resolve(undefined)))),
  );
  return ports;
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A child process whose output is kept (the last 64 KB) and echoed unless quiet.
 * @param {string} name
 * @param {string[]} args
 * @param {{ cwd: string, quiet: boolean }} options
 * @returns {Child}
 */
function startChild(name, args, { cwd, quiet }) {
  const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  /**
   * @param {Buffer} chunk
   * @param {NodeJS.WriteStream} stream
   */
  const keep = (chunk, stream) => {
    output = (output + chunk.toString()).slice(-65536);
    if (!quiet) stream.write(chunk.toString().replace(/^(?=.)/gm, `[${name}] `));
  };
  child.stdout.on('data', (chunk) => keep(chunk, process.stdout));
  child.stderr.on('data', (chunk) => keep(chunk, process.stderr));
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return { name, child, exited, output: () => output };
}

/** @param {Child} running */
async function stopChild(running) {
  if (running.child.exitCode !== null || running.child.signalCode !== null) return;
  running.child.kill('SIGTERM');
  // Give it time to shut down cleanly, then make sure; the timer must not outlive the child.
  const timer = setTimeout(() => running.child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await running.exited;
  clearTimeout(timer);
}

/**
 * @param {() => Promise<boolean>} ready
 * @param {Child[]} children
 * @param {string} what
 */
async function waitUntil(ready, children, what) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    for (const running of children) {
      if (running.child.exitCode !== null || running.child.signalCode !== null) {
        throw new Error(`${running.name} exited before it was ready:\n${running.output()}`);
      }
    }
    if (await ready().catch(() => false)) return;
    if (Date.now() > deadline) {
      throw new Error(
        `${what} not ready after ${READY_TIMEOUT_MS / 1000} s:\n${children.map((c) => c.output()).join('\n')}`,
      );
    }
    await sleep(150);
  }
}

/** @param {number} authPort */
async function authReady(authPort) {
  const response = await fetch(`http://${HOST}:${authPort}/`);
  const body = await response.json();
  return body?.authEmulator?.ready === true;
}

/** @param {number} treePort */
async function treeReady(treePort) {
  const response = await fetch(`http://${HOST}:${treePort}/`);
  const body = await response.json();
  return body?.treeServer === 'ready';
}

/** @param {number} port */
async function waitForPortClosed(port) {
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  while ((await portAnswers(port)) && Date.now() < deadline) await sleep(100);
}

/**
 * @param {StartOptions} [options]
 * @returns {Promise<Backends>}
 */
export async function startBackends({
  authPort = defaults.LOCAL_AUTH_PORT,
  treePort = defaults.LOCAL_TREE_PORT,
  projectId = defaults.LOCAL_PROJECT_ID,
  quiet = true,
  treeRules,
} = {}) {
  // Port 0 asks for a free one, so that test runs side by side never collide.
  if (!authPort || !treePort) {
    const [freeAuth, freeTree] = /** @type {[number, number]} */ (await freePorts(2));
    authPort ||= freeAuth;
    treePort ||= freeTree;
  }
  for (const port of [authPort, treePort]) {
    if (await portAnswers(port)) throw new Error(`port ${HOST}:${port} is already in use`);
  }
  // The emulator writes its debug log into its working directory; keep that out of the repo.
  const workDir = mkdtempSync(join(tmpdir(), 'toilet-map-backends-'));
  const configPath = join(workDir, 'firebase.json');
  const [hubPort, loggingPort] = /** @type {[number, number]} */ (await freePorts(2));
  writeFileSync(
    configPath,
    JSON.stringify(emulatorConfig(authPort, hubPort, loggingPort), null, 2),
  );

  /** @type {Child[]} */
  const children = [];
  const onExit = () => {
    for (const running of children) running.child.kill('SIGKILL');
  };
  process.once('exit', onExit);
  /** @type {Promise<void> | null} */
  let stopped = null;
  const stop = () => {
    stopped ??= (async () => {
      await Promise.all(children.map(stopChild));
      await Promise.all([waitForPortClosed(authPort), waitForPortClosed(treePort)]);
      process.off('exit', onExit);
      rmSync(workDir, { recursive: true, force: true });
    })();
    return stopped;
  };

  try {
    const accounts = startChild(
      'accounts',
      [
        FIREBASE_BIN,
        'emulators:start',
        '--only',
        'auth',
        '--project',
        projectId,
        '--config',
        configPath,
      ],
      { cwd: workDir, quiet },
    );
    children.push(
      accounts,
      startChild(
        'tree',
        [
          TREE_SERVER,
          '--port',
          String(treePort),
          '--host',
          HOST,
          ...(treeRules === false ? ['--no-rules'] : treeRules ? ['--rules', treeRules] : []),
        ],
        { cwd: ROOT, quiet },
      ),
    );
    await Promise.all([
      // The REST side answers before the rest of the suite is up; its banner comes last.
      waitUntil(
        async () =>
          accounts.output().includes('All emulators ready') && (await authReady(authPort)),
        children,
        'account emulator',
      ),
      waitUntil(() => treeReady(treePort), children, 'tree server'),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { authPort, treePort, projectId, host: HOST, stop };
}

// ---- admin helpers ----

/** @param {BackendAddress} b */
function authBase(b) {
  return `http://${b.host ?? HOST}:${b.authPort}`;
}

/**
 * @param {BackendAddress} b
 * @param {string} path
 */
function treeUrl(b, path) {
  const segments = String(path ?? '')
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeURIComponent);
  return `http://${b.host ?? HOST}:${b.treePort}/${segments.join('/')}.json`;
}

/**
 * @param {Response} response
 * @param {string} what
 */
async function expectOk(response, what) {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

/** @param {BackendAddress} b */
function projectBase(b) {
  return `${authBase(b)}/emulator/v1/projects/${encodeURIComponent(b.projectId)}`;
}

/**
 * Deletes every account.
 * @param {BackendAddress} b
 * @returns {Promise<void>}
 */
export async function resetAccounts(b) {
  await expectOk(
    await fetch(`${projectBase(b)}/accounts`, {
      method: 'DELETE',
    }),
    'reset accounts',
  );
}

/**
 * The password-reset e-mails sent so far.
 * @param {BackendAddress} b
 * @returns {Promise<SentEmail[]>}
 */
export async function passwordResetEmails(b) {
  const response = await expectOk(await fetch(`${projectBase(b)}/oobCodes`), 'list sent e-mails');
  /** @type {{ oobCodes?: SentEmail[] }} */
  const { oobCodes = [] } = await response.json();
  return oobCodes
    .filter((code) => code.requestType === 'PASSWORD_RESET')
    .map(({ email, requestType, oobCode }) => ({ email, requestType, oobCode }));
}

/**
 * Creates an account; with `uid` the account gets that id (admin sign-up).
 * @param {BackendAddress} b
 * @param {string} email
 * @param {string} password
 * @param {string} [uid]
 * @returns {Promise<string>} the new account's uid
 */
export async function createAccount(b, email, password, uid) {
  /** @type {Record<string, string>} */
  const headers = { 'Content-Type': 'application/json' };
  /** @type {Record<string, unknown>} */
  const body = { email, password, returnSecureToken: true };
  if (uid !== undefined) {
    // The emulator takes the owner token as admin credentials, which may choose the id.
    headers.Authorization = 'Bearer owner';
    body.localId = uid;
  }
  const response = await fetch(
    `${authBase(b)}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
    { method: 'POST', headers, body: JSON.stringify(body) },
  );
  const reply = await response.json();
  if (!response.ok) {
    throw new Error(`create account ${email}: ${reply?.error?.message ?? response.status}`);
  }
  return reply.localId;
}

/**
 * Replaces the whole tree.
 * @param {BackendAddress} b
 * @param {unknown} [value]
 * @returns {Promise<void>}
 */
export async function resetTree(b, value = null) {
  await writeTree(b, '', value);
}

/**
 * The value at the path, null if absent.
 * @param {BackendAddress} b
 * @param {string} path
 * @returns {Promise<unknown>}
 */
export async function readTree(b, path) {
  const response = await expectOk(await fetch(treeUrl(b, path)), `read ${path}`);
  return response.json();
}

/**
 * Replaces the value at the path (null removes it).
 * @param {BackendAddress} b
 * @param {string} path
 * @param {unknown} value
 * @returns {Promise<void>}
 */
export async function writeTree(b, path, value) {
  await expectOk(
    await fetch(treeUrl(b, path), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(value ?? null),
    }),
    `write ${path}`,
  );
}
