// @ts-check
/**
 * The local backends: the account emulator of firebase-tools and our wrapped tree server
 * (tools/treeServer.cjs), each in its own child process bound to 127.0.0.1.
 *
 * Exports (stable; the e2e harness and the contract tests use them):
 *
 *   startBackends({ authPort, treePort, projectId, quiet = true, treeRules })
 *     → Promise<Backends>, resolved once both answer. Rejects (and stops whatever it started)
 *       when a port asked for is taken (port 0 takes a free one), a child exits early, or they
 *       are not ready within 60 s. A child that stops early because a port was taken after it
 *       was chosen (several starts at once) does not count: the whole start is tried again with
 *       new ports, up to 5 times. Ports and project id default to those of src/app/defaults.js.
 *       Every start has an emulator suite of its own, also when several share a project id.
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
 * clients see. Paths are node names joined by "/"; "" is the root. Every helper but a sign-up
 * without `uid` is sent again when its connection fails or the answer is 5xx
 * (tools/adminWrites.mjs), and throws RetriesFailed when every attempt failed.
 *
 *   freePorts(count)                      → Promise<number[]>  distinct ports free right now
 */
/**
 * Where a running pair of local backends listens; `retry`: how the admin helpers retry a request
 * (tools/adminWrites.mjs; by default RETRY).
 * @typedef {{ readonly host?: string, readonly authPort: number, readonly treePort: number,
 *   readonly projectId: string, readonly retry?: Partial<import('./adminWrites.mjs').Retry> }}
 *   BackendAddress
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
 * @property {() => string} report the output, with the errors of the child's log file if any
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import defaults from '../src/app/defaults.js';
import { answerRetried, restTreeAdmin } from './adminWrites.mjs';

const HOST = defaults.LOCAL_HOST;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FIREBASE_BIN = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const TREE_SERVER = join(ROOT, 'tools', 'treeServer.cjs');
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
/** The API key of the demo project; the emulator accepts any. */
const API_KEY = 'demo-api-key';

/**
 * How often a start is tried before it gives up. Ports chosen here are free when chosen but are
 * only bound later, by the children; whatever else starts on the machine meanwhile (another test
 * run, a parallel Jest worker) may take one first, and then the next attempt chooses again.
 */
const START_ATTEMPTS = 5;
/**
 * What a child prints when a port it was given is taken. The emulator suite checks a port before
 * it binds it; losing the race after its check it reports only "An unexpected error has occurred"
 * (the EADDRINUSE behind it is in its debug log).
 */
const PORT_TAKEN = /port taken|EADDRINUSE|An unexpected error has occurred/;

/** A start failed because a port was taken: trying again with other ports can succeed. */
class PortTaken extends Error {}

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
 * Resolves true when something accepts connections on the port (on 127.0.0.1).
 * @param {number} port
 * @returns {Promise<boolean>}
 */
export function portAnswers(port) {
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

/**
 * Whether the process `pid` holds the listening socket on 127.0.0.1:port. Only Linux can tell
 * (through /proc); elsewhere the answer is yes.
 * @param {number} port
 * @param {number | undefined} pid
 */
function listensOn(port, pid) {
  if (!existsSync('/proc/net/tcp') || pid === undefined) return true;
  const local = `0100007F:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  const inodes = new Set(
    readFileSync('/proc/net/tcp', 'utf8')
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      // local address, remote address, state (0A: listening), …, inode
      .filter((fields) => fields[1] === local && fields[3] === '0A')
      .map((fields) => `socket:[${fields[9]}]`),
  );
  const fds = join('/proc', String(pid), 'fd');
  return readdirSync(fds).some((fd) => {
    try {
      return inodes.has(readlinkSync(join(fds, fd)));
    } catch {
      return false; // closed since the listing
    }
  });
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The children of every start in this process that has not been stopped yet. */
const unstopped = new Set();
// One hook for all of them: should the process end without stopping them, they end too.
process.once('exit', () => {
  for (const child of unstopped) child.kill('SIGKILL');
});

/**
 * A child process whose output is kept (the last 64 KB) and echoed unless quiet.
 * @param {string} name
 * @param {string[]} args
 * @param {{ cwd: string, quiet: boolean, env?: NodeJS.ProcessEnv, log?: string }} options
 *   `log`: a log file of the child's, whose errors belong in a report of its failure
 * @returns {Child}
 */
function startChild(name, args, { cwd, quiet, env, log }) {
  const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  unstopped.add(child);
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
    child.once('exit', (code, signal) => {
      unstopped.delete(child);
      resolve({ code, signal });
    }),
  );
  const report = () => {
    if (!log || !existsSync(log)) return output;
    const errors = readFileSync(log, 'utf8')
      .split('\n')
      .filter((line) => /error/i.test(line))
      .slice(-20);
    return errors.length ? `${output}\n(from ${log})\n${errors.join('\n')}` : output;
  };
  return { name, child, exited, output: () => output, report };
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
 * Polls `ready` until it gives a value. Throws PortTaken when a child exits early over a taken
 * port, and an Error when it exits for another reason or the deadline passes.
 * @template T
 * @param {() => Promise<T | undefined>} ready
 * @param {Child[]} children
 * @param {string} what
 * @returns {Promise<T>}
 */
async function waitUntil(ready, children, what) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    for (const running of children) {
      if (running.child.exitCode !== null || running.child.signalCode !== null) {
        const report = running.report();
        const Failure = PORT_TAKEN.test(report) ? PortTaken : Error;
        throw new Failure(`${running.name} exited before it was ready:\n${report}`);
      }
    }
    const value = await ready().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) {
      throw new Error(
        `${what} not ready after ${READY_TIMEOUT_MS / 1000} s:\n${children.map((c) => c.report()).join('\n')}`,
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

/**
 * The process id that the emulator hub on the port gives as its own.
 * @param {number} hubPort
 * @returns {Promise<unknown>}
 */
async function hubProcess(hubPort) {
  const response = await fetch(`http://${HOST}:${hubPort}/`);
  const body = await response.json();
  return body?.pid;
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
  /** @type {string[]} */
  const failures = [];
  for (let attempt = 1; attempt <= START_ATTEMPTS; attempt += 1) {
    try {
      return await startOnce({ authPort, treePort, projectId, quiet, treeRules });
    } catch (error) {
      if (!(error instanceof PortTaken)) throw error;
      failures.push(`attempt ${attempt}: ${error.message}`);
      if (!quiet) process.stderr.write('[backends] a port was taken; starting again\n');
    }
  }
  throw new Error(
    `the local backends did not start: a port was taken in each of ${START_ATTEMPTS} attempts\n${failures.join('\n')}`,
  );
}

/**
 * One attempt of startBackends, with the options' defaults filled in.
 * @param {Required<Omit<StartOptions, 'treeRules'>> & Pick<StartOptions, 'treeRules'>} options
 * @returns {Promise<Backends>}
 */
async function startOnce({
  authPort: askedAuth,
  treePort: askedTree,
  projectId,
  quiet,
  treeRules,
}) {
  for (const port of [askedAuth, askedTree]) {
    if (port && (await portAnswers(port))) {
      throw new Error(`port ${HOST}:${port} is already in use`);
    }
  }
  // Port 0 asks for a free one, so that test runs side by side never collide. The tree server
  // takes its own and says which; the emulator suite cannot, so its ports are chosen here.
  const [freeAuth, hubPort, loggingPort] = /** @type {[number, number, number]} */ (
    await freePorts(3)
  );
  const authPort = askedAuth || freeAuth;
  // The emulator writes its debug log into its working directory; keep that out of the repo.
  const workDir = mkdtempSync(join(tmpdir(), 'toilet-map-backends-'));
  const configPath = join(workDir, 'firebase.json');
  writeFileSync(
    configPath,
    JSON.stringify(emulatorConfig(authPort, hubPort, loggingPort), null, 2),
  );
  // The emulator suite announces itself to other instances of the same project through a file
  // in the temporary directory (the next one warns of "multiple instances", and whatever looks
  // for the project's emulators finds the first), and keeps its state in the user's
  // configuration directory: each instance gets its own of both. The project id stays the
  // caller's, as the clients use it.
  const emulatorEnv = {
    ...process.env,
    TMPDIR: workDir,
    XDG_CONFIG_HOME: join(workDir, 'config'),
  };

  /** @type {Child[]} */
  const children = [];
  /** The ports known to be this start's own, to wait for their closing on stop. */
  /** @type {number[]} */
  const ownPorts = [];
  /** @type {Promise<void> | null} */
  let stopped = null;
  const stop = () => {
    stopped ??= (async () => {
      await Promise.all(children.map(stopChild));
      await Promise.all(ownPorts.map(waitForPortClosed));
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
      { cwd: workDir, quiet, env: emulatorEnv, log: join(workDir, 'firebase-debug.log') },
    );
    const tree = startChild(
      'tree',
      [
        TREE_SERVER,
        '--port',
        String(askedTree),
        '--host',
        HOST,
        ...(treeRules === false ? ['--no-rules'] : treeRules ? ['--rules', treeRules] : []),
      ],
      { cwd: ROOT, quiet },
    );
    children.push(accounts, tree);
    const [, treePort] = await Promise.all([
      // The REST side answers before the rest of the suite is up; its banner comes last. The
      // suite takes a port someone else holds for its own (its check passes, its bind fails and
      // it stops a moment later), so the hub and the account port must be this child's.
      waitUntil(
        async () =>
          (accounts.output().includes('All emulators ready') &&
            (await hubProcess(hubPort)) === accounts.child.pid &&
            (await authReady(authPort)) &&
            listensOn(authPort, accounts.child.pid)) ||
          undefined,
        children,
        'account emulator',
      ),
      waitUntil(
        async () => {
          const port = Number(/tree server listening on [\d.]+:(\d+)/.exec(tree.output())?.[1]);
          return port && (await treeReady(port)) ? port : undefined;
        },
        children,
        'tree server',
      ),
    ]);
    ownPorts.push(authPort, treePort);
    return { authPort, treePort, projectId, host: HOST, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

// ---- admin helpers ----

/** @param {BackendAddress} b */
function authBase(b) {
  return `http://${b.host ?? HOST}:${b.authPort}`;
}

/** @param {BackendAddress} b */
function treeAdmin(b) {
  return restTreeAdmin({ url: `http://${b.host ?? HOST}:${b.treePort}`, retry: b.retry });
}

/**
 * An admin request to the account emulator, retried as tools/adminWrites.mjs retries (each one
 * sent here is idempotent, or made so by its caller).
 * @param {BackendAddress} b
 * @param {string} what
 * @param {string} url
 * @param {RequestInit} [init]
 */
async function accountsRequest(b, what, url, init) {
  const answer = await answerRetried(what, () => fetch(url, init), b.retry);
  return { ...answer, json: () => (answer.text ? JSON.parse(answer.text) : null) };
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
  const answer = await accountsRequest(b, 'DELETE accounts', `${projectBase(b)}/accounts`, {
    method: 'DELETE',
  });
  if (answer.status >= 300) throw new Error(`reset accounts: HTTP ${answer.status} ${answer.text}`);
}

/**
 * The password-reset e-mails sent so far.
 * @param {BackendAddress} b
 * @returns {Promise<SentEmail[]>}
 */
export async function passwordResetEmails(b) {
  const answer = await accountsRequest(b, 'GET oobCodes', `${projectBase(b)}/oobCodes`);
  if (answer.status >= 300) {
    throw new Error(`list sent e-mails: HTTP ${answer.status} ${answer.text}`);
  }
  /** @type {{ oobCodes?: SentEmail[] }} */
  const { oobCodes = [] } = answer.json();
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
  const signUp = `${authBase(b)}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`;
  const init = { method: 'POST', headers, body: JSON.stringify(body) };
  // With its own id a sign-up can be sent again: an earlier attempt that made the account before
  // its answer was lost leaves that id taken by this e-mail address. Without one it is sent once.
  const answer =
    uid === undefined
      ? await (async () => {
          const response = await fetch(signUp, init);
          return { status: response.status, text: await response.text(), attempts: 1 };
        })()
      : await answerRetried(`POST accounts:signUp ${email}`, () => fetch(signUp, init), b.retry);
  const reply = answer.text ? JSON.parse(answer.text) : null;
  if (answer.status < 300) return reply.localId;
  const reason = reply?.error?.message ?? answer.status;
  if (uid !== undefined && answer.attempts > 1 && reason === 'DUPLICATE_LOCAL_ID') {
    if ((await accountEmail(b, uid)) === email) return uid;
  }
  throw new Error(`create account ${email}: ${reason}`);
}

/**
 * The e-mail address of the account `uid`, or undefined when there is none.
 * @param {BackendAddress} b
 * @param {string} uid
 * @returns {Promise<string | undefined>}
 */
async function accountEmail(b, uid) {
  const answer = await accountsRequest(
    b,
    `POST accounts:lookup ${uid}`,
    `${authBase(b)}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  return answer.status < 300 ? answer.json()?.users?.[0]?.email : undefined;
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
export function readTree(b, path) {
  return treeAdmin(b).read(path);
}

/**
 * Replaces the value at the path (null removes it).
 * @param {BackendAddress} b
 * @param {string} path
 * @param {unknown} value
 * @returns {Promise<void>}
 */
export function writeTree(b, path, value) {
  return treeAdmin(b).write(path, value ?? null);
}
