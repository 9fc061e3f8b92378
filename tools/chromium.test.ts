/**
 * The browser lookup and install step, on stub programs in temporary folders: a stub apt-get
 * records its calls and, when told to install chromium, puts a stub chromium on the PATH.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium, findChromium } from './chromium.mjs';

/**
 * Each test gets its own folder. `machine` creates fixed names in it with a plain `mkdirSync`,
 * which throws when the folder exists, so a test can build one machine only.
 */
let root = '';
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'chromium-step-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes a shell script and marks it executable. The lookup accepts a file only if it passes the
 * X_OK check, so without the chmod no stub would be found. The default body is enough for
 * browsers, which are looked up but not run.
 */
function program(path: string, body = 'exit 0') {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

type Situation = {
  /** Programs in the first PATH folder. */
  tools?: string[];
  /** Browser programs in the second PATH folder, where apt-get installs chromium. */
  browsers?: string[];
  /** CHROMIUM_PATH: an existing stub program, or a path with nothing there. */
  configured?: 'stub' | 'missing';
  /** How the stub apt-get's install ends. */
  install?: 'installs' | 'fails';
  /**
   * Handed to the host instead of being read from the process, so the root cases run the same
   * under any account.
   */
  isRoot: boolean;
};

/**
 * Lays out the two PATH folders for a situation and returns the host to pass in, with what the
 * assertions read afterwards. An omitted `install` gives the stub that installs.
 */
function machine(s: Situation) {
  const tools = join(root, 'tools');
  const bin = join(root, 'bin');
  mkdirSync(tools);
  mkdirSync(bin);
  const calls = join(root, 'apt-calls');
  // Starts the log empty, so that reading it when apt-get was not called gives '' instead of
  // throwing.
  writeFileSync(calls, '');
  for (const name of s.tools ?? []) {
    // Both apt-get stubs let `update` succeed, so the failing one fails at the second step, with
    // its message on stdout and exit code 100. The installing one logs DEBIAN_FRONTEND too and
    // creates chromium only for exactly `install -y chromium`. It names /bin/chmod in full because
    // the PATH it runs with holds just the two temporary folders.
    if (name !== 'apt-get') program(join(tools, name));
    else if (s.install === 'fails')
      program(
        join(tools, name),
        `echo "$*" >> ${calls}\n[ "$1" = install ] && { echo "E: Unable to locate package chromium"; exit 100; }\nexit 0`,
      );
    else
      program(
        join(tools, name),
        `echo "$DEBIAN_FRONTEND $*" >> ${calls}\n[ "$*" = "install -y chromium" ] && printf '#!/bin/sh\\n' > ${bin}/chromium && /bin/chmod 755 ${bin}/chromium\nexit 0`,
      );
  }
  for (const name of s.browsers ?? []) program(join(bin, name));
  // Left undefined, CHROMIUM_PATH counts as unset and the lookup goes on to the PATH.
  const configured =
    s.configured === 'stub'
      ? program(join(root, 'my-chromium'))
      : s.configured === 'missing'
        ? join(root, 'no-such-chromium')
        : undefined;
  const said: string[] = [];
  // The PATH lists the temporary folders alone, so a browser or apt-get installed on the real
  // machine cannot change a result.
  const host = {
    env: { PATH: `${tools}:${bin}`, CHROMIUM_PATH: configured },
    isRoot: s.isRoot,
    say: (line: string) => void said.push(line),
  };
  // `calls` is a function so that the log is read when asserted, after the step has run.
  return { host, said, bin, calls: () => readFileSync(calls, 'utf8'), configured };
}

describe('the browser step', () => {
  // The expected path is a function because the table is built before `beforeEach` has made a
  // folder.
  test.each<[string, Situation, (m: ReturnType<typeof machine>) => string]>([
    [
      'a configured CHROMIUM_PATH wins over the PATH',
      { configured: 'stub', browsers: ['chromium'], isRoot: true },
      (m) => m.configured ?? '',
    ],
    [
      'chromium on the PATH',
      { browsers: ['chromium'], isRoot: false },
      (m) => join(m.bin, 'chromium'),
    ],
    [
      'chromium-browser on the PATH',
      { browsers: ['chromium-browser'], isRoot: false },
      (m) => join(m.bin, 'chromium-browser'),
    ],
  ])('%s: used, nothing installed', (_case, situation, expected) => {
    // apt-get is present in each of these cases, so an empty log means that it was not called, not
    // that it was absent.
    const m = machine({ ...situation, tools: ['apt-get'] });
    expect(ensureChromium(m.host)).toEqual({ ok: true, path: expected(m) });
    expect(findChromium(m.host)).toBe(expected(m));
    expect(m.calls()).toBe('');
    expect(m.said).toEqual([]);
  });

  test('missing, as root with apt-get: one update, then the install, said in one line', () => {
    const m = machine({ tools: ['apt-get'], install: 'installs', isRoot: true });
    expect(ensureChromium(m.host)).toEqual({ ok: true, path: join(m.bin, 'chromium') });
    // One string checks the order, the number of calls and the noninteractive setting that reaches
    // apt-get.
    expect(m.calls()).toBe('noninteractive update\nnoninteractive install -y chromium\n');
    expect(m.said).toHaveLength(1);
    expect(m.said[0]).toMatch(/^Chromium not found: .*apt-get install -y chromium/);
  });

  test.each<[string, Situation, RegExp]>([
    [
      'not root, apt-get there',
      { tools: ['apt-get', 'sudo'], isRoot: false },
      /\n {2}sudo apt-get update && sudo apt-get install -y chromium$/,
    ],
    [
      'root, no apt-get',
      { tools: [], isRoot: true },
      /\n {2}CHROMIUM_PATH=\/path\/to\/chromium npm test$/,
    ],
    [
      'a CHROMIUM_PATH with nothing there, even as root with apt-get',
      { configured: 'missing', browsers: ['chromium'], tools: ['apt-get'], isRoot: true },
      /^CHROMIUM_PATH is .*no-such-chromium, which is not a program\.$/,
    ],
    [
      'the install fails',
      { tools: ['apt-get'], install: 'fails', isRoot: true },
      /^apt-get install -y chromium failed:\nE: Unable to locate package chromium\n/,
    ],
  ])('%s: stops with what to run', (_case, situation, message) => {
    const m = machine(situation);
    const found = ensureChromium(m.host);
    expect(found).toEqual({ ok: false, message: expect.stringMatching(message) });
    // The other cases must return before the first apt-get call; the failing install has logged
    // both its calls by then.
    if (situation.install !== 'fails') expect(m.calls()).toBe('');
  });

  // The host could install, being root with a working apt-get, and still the log must stay empty.
  // As root, the advice carries no sudo.
  test('the lookup alone never installs: it throws the same advice', () => {
    const m = machine({ tools: ['apt-get'], install: 'installs', isRoot: true });
    expect(() => findChromium(m.host)).toThrow(
      /\n {2}apt-get update && apt-get install -y chromium$/,
    );
    expect(m.calls()).toBe('');
  });
});
