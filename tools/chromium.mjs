// @ts-check
// The Chromium that the browser tests and the bench drive: $CHROMIUM_PATH, else chromium or
// chromium-browser on the PATH. `ensureChromium` also installs Debian's chromium package where it
// may (as root, with apt-get) and otherwise says which command to run. No other browser build is
// ever fetched.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];
const INSTALL_ARGS = ['install', '-y', 'chromium'];

/**
 * What the lookup and the install see of the machine; the real one by default.
 *
 * @typedef {object} ChromiumHost
 * @property {Readonly<Record<string, string | undefined>>} env
 * @property {boolean} isRoot
 * @property {(line: string) => void} say
 */

/** @returns {ChromiumHost} */
export function thisMachine() {
  return {
    env: process.env,
    isRoot: process.getuid?.() === 0,
    say: (line) => console.error(line),
  };
}

/**
 * @typedef {{ ok: true, path: string } | { ok: false, message: string }} ChromiumFound
 */

/** @param {string} path */
function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first of `names` that is an executable file in a folder of the PATH.
 *
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {readonly string[]} names
 */
function onPath(env, names) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Looks without installing anything. A CHROMIUM_PATH that names no program is an error of its
 * own: the machine's other browsers are not silently taken instead.
 *
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {ChromiumFound | null} null when there is none
 */
function lookUp(env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    return isExecutableFile(configured)
      ? { ok: true, path: configured }
      : { ok: false, message: `CHROMIUM_PATH is ${configured}, which is not a program.` };
  }
  const found = onPath(env, NAMES);
  return found ? { ok: true, path: found } : null;
}

/**
 * What to tell someone who has no Chromium and whom the runner cannot install it for.
 *
 * @param {ChromiumHost} host
 */
function installAdvice(host) {
  const intro =
    'Chromium not found (the browser tests drive it; looked at CHROMIUM_PATH, then chromium and chromium-browser on the PATH).';
  if (onPath(host.env, ['apt-get'])) {
    const sudo = host.isRoot ? '' : 'sudo ';
    return `${intro} Install it, then run the tests again:\n  ${sudo}apt-get update && ${sudo}apt-get install -y chromium`;
  }
  return `${intro} Install Chromium with your system's package manager and point the tests at it:\n  CHROMIUM_PATH=/path/to/chromium npm test`;
}

/**
 * Finds Chromium or throws with what to do; installs nothing.
 *
 * @param {ChromiumHost} [host]
 * @returns {string}
 */
export function findChromium(host = thisMachine()) {
  const found = lookUp(host.env) ?? { ok: false, message: installAdvice(host) };
  if (!found.ok) throw new Error(found.message);
  return found.path;
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Readonly<Record<string, string | undefined>>} env
 */
function quietly(command, args, env) {
  /** @type {NodeJS.ProcessEnv} */
  const quietEnv = { ...process.env, ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const result = spawnSync(command, args, {
    env: quietEnv,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, output: output.trim() };
}

/**
 * Finds Chromium; when there is none and this process may install packages (root, with
 * apt-get), installs Debian's chromium package (one `apt-get update`, then the install), saying
 * so in one line. Otherwise answers with the command to run.
 *
 * @param {ChromiumHost} [host]
 * @returns {ChromiumFound}
 */
export function ensureChromium(host = thisMachine()) {
  const found = lookUp(host.env);
  if (found) return found;
  const aptGet = onPath(host.env, ['apt-get']);
  if (!host.isRoot || !aptGet) return { ok: false, message: installAdvice(host) };
  host.say(
    "Chromium not found: the browser tests drive it, so installing Debian's chromium package (apt-get update, apt-get install -y chromium)…",
  );
  for (const args of [['update'], INSTALL_ARGS]) {
    const step = quietly(aptGet, args, host.env);
    if (!step.ok) {
      return {
        ok: false,
        message: `apt-get ${args.join(' ')} failed:\n${step.output}\nInstall Chromium (apt-get install -y chromium) or set CHROMIUM_PATH, then run the tests again.`,
      };
    }
  }
  return (
    lookUp(host.env) ?? {
      ok: false,
      message: `apt-get installed chromium, but neither chromium nor chromium-browser is on the PATH (${host.env.PATH ?? ''}): set CHROMIUM_PATH to it.`,
    }
  );
}

/** Flags for a quiet headless run on a machine with no network but loopback. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
