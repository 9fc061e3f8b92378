/**
 * The static server of a web build: the build's files, index.html for unknown paths, and answers
 * (never an exit) when the build is not there or is being rewritten.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveDirectory } from './staticServer.mjs';

let root: string;
let site: Awaited<ReturnType<typeof serveDirectory>>;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-server-'));
  writeFileSync(join(root, 'index.html'), '<p>app</p>');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'app.js'), 'run()');
  site = await serveDirectory(root);
});
afterEach(async () => {
  await site.close();
  rmSync(root, { recursive: true, force: true });
});

/** The answer to a path sent as it stands (fetch would normalise "..", and refuse some). */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const asked = request({ host: '127.0.0.1', port: site.port, path }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type']),
          body,
        }),
      );
    });
    asked.on('error', reject);
    asked.end();
  });
}

test.each([
  ['a file', '/assets/app.js', 200, 'run()'],
  ['the root', '/', 200, '<p>app</p>'],
  ['an unknown path (a route of the app)', '/some/route', 200, '<p>app</p>'],
  ['a folder', '/assets', 200, '<p>app</p>'],
  ['a path out of the build', '/..%2F..%2Fetc%2Fpasswd', 403, 'Outside the build.'],
  ['a malformed path', '/%E0%A4%A', 400, 'Malformed path.'],
])('%s: %s answers %i', async (_name, path, status, body) => {
  expect(await get(path)).toMatchObject({ status, body });
});

test('with the build gone (rewritten by an export) it answers 404, and serves it once back', async () => {
  rmSync(join(root, 'index.html'));
  rmSync(join(root, 'assets'), { recursive: true });
  for (const path of ['/', '/assets/app.js', '/some/route']) {
    expect(await get(path)).toMatchObject({ status: 404, body: 'Not found.' });
  }
  writeFileSync(join(root, 'index.html'), '<p>new</p>');
  expect(await get('/')).toEqual({
    status: 200,
    type: 'text/html; charset=utf-8',
    body: '<p>new</p>',
  });
});

test('a build folder that is not there yet answers 404', async () => {
  const later = await serveDirectory(join(root, 'not-yet'));
  try {
    const response = await fetch(later.url);
    expect(response.status).toBe(404);
  } finally {
    await later.close();
  }
});
