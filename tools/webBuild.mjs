// @ts-check
// Exports the web build of the app with the given settings in the environment.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs `expo export --platform web` into `outputDir`; rejects with the log on failure. The
 * settings are baked into transformed modules, which the bundler caches without regard to the
 * environment, so every export starts from a clear cache; and each has a cache of its own (in a
 * temporary folder, removed after it), so that an export clearing its cache never clears one
 * another export, of another checkout's tests or another `npm run web`, is using.
 *
 * @param {string} outputDir
 * @param {Record<string, string>} [env]
 * @returns {Promise<string>} the export's log
 */
export async function exportWeb(outputDir, env = {}) {
  // The bundler keeps its cache in the system's temporary folder.
  const cacheDir = await mkdtemp(join(tmpdir(), 'toilet-map-export-'));
  try {
    return await runExport(outputDir, { ...env, TMPDIR: cacheDir });
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

/**
 * @param {string} outputDir
 * @param {Record<string, string>} env
 * @returns {Promise<string>}
 */
function runExport(outputDir, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules/expo/bin/cli'),
        'export',
        '--clear',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
      ],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) =>
      code === 0 ? resolve(log) : reject(new Error(`web export failed (${code}):\n${log}`)),
    );
  });
}
