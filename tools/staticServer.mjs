// @ts-check
// Serves an exported web build on 127.0.0.1. Unknown paths fall back to index.html. A file that
// is not there (a build being rewritten, or none yet) answers 404 and one that cannot be read 500;
// no request ends the server.
import { open } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Starts serving `root`; resolves to { url, port, close }. Port 0 picks a free one.
 * @param {string} root
 * @param {number} [port]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function serveDirectory(root, port = 0) {
  const base = normalize(root);
  const server = createServer((req, res) => {
    answer(base, req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else plain(res, 500, 'The file could not be read.');
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        close: () =>
          new Promise((/** @type {(value?: void) => void} */ done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
function plain(res, status, text) {
  res.writeHead(status, { 'content-type': TYPES['.txt'], 'cache-control': 'no-store' }).end(text);
}

/**
 * @param {string} base
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
async function answer(base, req, res) {
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    plain(res, 400, 'Malformed path.');
    return;
  }
  const asked = normalize(join(base, path));
  if (asked !== base && !asked.startsWith(base + sep)) {
    plain(res, 403, 'Outside the build.');
    return;
  }
  const fallback = join(base, 'index.html');
  const file = (await openFile(asked)) ?? (await openFile(fallback));
  if (!file) {
    plain(res, 404, 'Not found.');
    return;
  }
  res.writeHead(200, {
    'content-type': TYPES[extname(file.path)] ?? 'application/octet-stream',
    'content-length': file.size,
    'cache-control': 'no-store',
  });
  // A read that fails half-way can only cut the answer short: the status is sent.
  pipeline(file.handle.createReadStream(), res, () => undefined);
}

/** The errors of a file that is not there, or not a file. */
const NOT_THERE = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

/**
 * The file at `path` opened for reading, or null when there is none (or a folder is there).
 * Throws when it is there but cannot be opened.
 * @param {string} path
 */
async function openFile(path) {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    if (NOT_THERE.has(/** @type {NodeJS.ErrnoException} */ (error).code ?? '')) return null;
    throw error;
  }
  try {
    const stats = await handle.stat();
    if (stats.isFile()) return { handle, path, size: stats.size };
  } catch (error) {
    await handle.close();
    throw error;
  }
  await handle.close();
  return null;
}
