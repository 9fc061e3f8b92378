/**
 * The trees an import or an export works on: the database's REST interface (the local tree
 * server, or the hosted database with an admin access token, which no rule limits), and a plain
 * JSON object in memory (tests, the seed).
 */
import { Readable } from 'node:stream';
import type { ReadableStream as WebStream } from 'node:stream/web';

import { isRecord } from '../../src/data/isRecord';
import { restTreeAdmin } from '../adminWrites.mjs';
import type { ImportTree } from './osmImport';
import { objectChildren } from './jsonStream';

export interface RestTreeOptions {
  /** The database's base URL, e.g. http://127.0.0.1:9000 or https://<db>.firebaseio.com */
  readonly url: string;
  /** An OAuth access token of the admin credential (hosted); none for the local tree server. */
  readonly token?: string;
}

/**
 * The admin side over REST: reads and updates through the retrying admin writer (an update is a
 * multi-path PATCH at the root, applied whole or not at all, so sending it again is safe); a
 * node's children streamed from one GET.
 */
export function restImportTree({ url, token }: RestTreeOptions): ImportTree {
  const admin = restTreeAdmin({ url, token });
  const address = (path: string) => {
    const segments = path
      .split('/')
      .filter((s) => s !== '')
      .map(encodeURIComponent);
    const at = new URL(`${url.replace(/\/$/, '')}/${segments.join('/')}.json`);
    if (token) at.searchParams.set('access_token', token);
    return at.toString();
  };
  return {
    async *children(path) {
      const response = await fetch(address(path));
      if (!response.ok) {
        throw new Error(`GET ${path}: HTTP ${response.status} ${await response.text()}`);
      }
      if (!response.body) return;
      yield* objectChildren(Readable.fromWeb(response.body as unknown as WebStream));
    },
    read: (path) => admin.read(path),
    update: (changes) => admin.patch('', { ...changes }),
  };
}

/**
 * A tree held as one JSON object, as the database stores it (null and empty objects are no
 * value); the server's time placeholder is stored as the time `clock` gives.
 */
export function memoryImportTree(
  root: Record<string, unknown>,
  clock: () => number = Date.now,
): ImportTree {
  const node = (path: string): unknown =>
    path
      .split('/')
      .filter((s) => s !== '')
      .reduce<unknown>((n, name) => (isRecord(n) ? n[name] : undefined), root);
  const put = (path: string, value: unknown) => {
    const names = path.split('/').filter((s) => s !== '');
    const chain: Record<string, unknown>[] = [root];
    for (const name of names.slice(0, -1)) {
      const parent = chain[chain.length - 1]!;
      if (!isRecord(parent[name])) parent[name] = {};
      chain.push(parent[name] as Record<string, unknown>);
    }
    const last = names[names.length - 1]!;
    const parent = chain[chain.length - 1]!;
    if (value !== null) {
      const now = clock();
      parent[last] = JSON.parse(JSON.stringify(value), (_name, v: unknown) =>
        isRecord(v) && v['.sv'] === 'timestamp' ? now : v,
      );
      return;
    }
    delete parent[last];
    // A parent left empty is no value.
    for (let i = chain.length - 1; i > 0; i -= 1) {
      if (Object.keys(chain[i]!).length > 0) break;
      delete chain[i - 1]![names[i - 1]!];
    }
  };
  return {
    async *children(path) {
      const value = node(path);
      if (isRecord(value)) yield* Object.entries(value);
    },
    read: async (path) => node(path) ?? null,
    update: async (changes) => {
      for (const [path, value] of Object.entries(changes)) put(path, value);
    },
  };
}
