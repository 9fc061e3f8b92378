/**
 * The local backends: the account emulator of firebase-tools and our wrapped tree server
 * (tools/treeServer.cjs), each in its own child process bound to 127.0.0.1.
 *
 * Exports (stable; the e2e harness and the contract tests use them):
 *
 *   startBackends({ authPort = 9099, treePort = 9000, projectId = 'demo-toilet-map', quiet = true,
 *                   treeRules })
 *     → Promise<Backends>, resolved once both answer. Rejects (and stops whatever it started)
 *       when a port is taken (port 0 takes a free one), a child exits early, or they are not ready within 60 s.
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
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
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

/** Resolves true when something accepts connections on the port. */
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

/** `count` distinct ports that are free at this moment, chosen by the system. */
export async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const server = net.createServer();
          server.once('error', reject);
          server.listen(0, HOST, () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A child process whose output is kept (the last 64 KB) and echoed unless quiet. */
function startChild(name, args, { cwd, quiet }) {
  const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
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

async function stopChild(running) {
  if (running.child.exitCode !== null || running.child.signalCode !== null) return;
  running.child.kill('SIGTERM');
  // Give it time to shut down cleanly, then make sure; the timer must not outlive the child.
  const timer = setTimeout(() => running.child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await running.exited;
  clearTimeout(timer);
}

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

async function authReady(authPort) {
  const response = await fetch(`http://${HOST}:${authPort}/`);
  const body = await response.json();
  return body?.authEmulator?.ready === true;
}

async function treeReady(treePort) {
  const response = await fetch(`http://${HOST}:${treePort}/`);
  const body = await response.json();
  return body?.treeServer === 'ready';
}

async function waitForPortClosed(port) {
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  while ((await portAnswers(port)) && Date.now() < deadline) await sleep(100);
}

export async function startBackends({
  authPort = 9099,
  treePort = 9000,
  projectId = 'demo-toilet-map',
  quiet = true,
  treeRules,
} = {}) {
  // Port 0 asks for a free one, so that test runs side by side never collide.
  if (!authPort || !treePort) {
    const [freeAuth, freeTree] = await freePorts(2);
    authPort ||= freeAuth;
    treePort ||= freeTree;
  }
  for (const port of [authPort, treePort]) {
    if (await portAnswers(port)) throw new Error(`port ${HOST}:${port} is already in use`);
  }
  // The emulator writes its debug log into its working directory; keep that out of the repo.
  const workDir = mkdtempSync(join(tmpdir(), 'toilet-map-backends-'));
  const configPath = join(workDir, 'firebase.json');
  const [hubPort, loggingPort] = await freePorts(2);
  writeFileSync(
    configPath,
    JSON.stringify(emulatorConfig(authPort, hubPort, loggingPort), null, 2),
  );

  const children = [];
  const onExit = () => {
    for (const running of children) running.child.kill('SIGKILL');
  };
  process.once('exit', onExit);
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
    children.push(
      startChild(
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
      ),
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
          children[0].output().includes('All emulators ready') && (await authReady(authPort)),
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

function authBase(b) {
  return `http://${b.host ?? HOST}:${b.authPort}`;
}

function treeUrl(b, path) {
  const segments = String(path ?? '')
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeURIComponent);
  return `http://${b.host ?? HOST}:${b.treePort}/${segments.join('/')}.json`;
}

async function expectOk(response, what) {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

export async function resetAccounts(b) {
  await expectOk(
    await fetch(`${authBase(b)}/emulator/v1/projects/${b.projectId}/accounts`, {
      method: 'DELETE',
    }),
    'reset accounts',
  );
}

export async function passwordResetEmails(b) {
  const response = await expectOk(
    await fetch(`${authBase(b)}/emulator/v1/projects/${b.projectId}/oobCodes`),
    'list sent e-mails',
  );
  const { oobCodes = [] } = await response.json();
  return oobCodes
    .filter((code) => code.requestType === 'PASSWORD_RESET')
    .map(({ email, requestType, oobCode }) => ({ email, requestType, oobCode }));
}

export async function createAccount(b, email, password, uid) {
  const headers = { 'Content-Type': 'application/json' };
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

export async function resetTree(b, value = null) {
  await writeTree(b, '', value);
}

export async function readTree(b, path) {
  const response = await expectOk(await fetch(treeUrl(b, path)), `read ${path}`);
  return response.json();
}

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
