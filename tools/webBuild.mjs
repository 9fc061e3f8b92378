// @ts-check
// Exports the web build of the app with the given settings in the environment.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs `expo export --platform web` into `outputDir`; rejects with the log on failure. The
 * settings are baked into transformed modules, which the bundler caches without regard to the
 * environment, so every export starts from a clear cache.
 */
/**
 * @param {string} outputDir
 * @param {Record<string, string>} [env]
 * @returns {Promise<string>} the export's log
 */
export function exportWeb(outputDir, env = {}) {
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
