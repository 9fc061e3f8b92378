import { hasToiletKeyForm } from './limits';
import type { ToiletKey } from './toiletKey';

/**
 * A link to a toilet's card in the web build: `<base>/toilet/<key>`. A key holds only digits,
 * "-", "_", "x", "e" and "+", which a path may hold as they are; the link still encodes it, so
 * that any text read back from an address is decoded the same way.
 */

const PREFIX = '/toilet/';

export function toiletLink(base: string, key: ToiletKey): string {
  return `${base.replace(/\/+$/, '')}${PREFIX}${encodeURIComponent(key)}`;
}

export type LinkedToilet =
  | { readonly kind: 'none' }
  | { readonly kind: 'toilet'; readonly key: ToiletKey }
  | { readonly kind: 'malformed' };

/**
 * What an address's path names: no toilet (any other path), a toilet's key, or a toilet path
 * whose key is not of a key's form (which no toilet can have).
 */
export function linkedToilet(path: string): LinkedToilet {
  if (!path.startsWith(PREFIX)) return { kind: 'none' };
  const rest = path.slice(PREFIX.length).replace(/\/$/, '');
  let key: string;
  try {
    key = decodeURIComponent(rest);
  } catch {
    return { kind: 'malformed' };
  }
  return hasToiletKeyForm(key) ? { kind: 'toilet', key: key as ToiletKey } : { kind: 'malformed' };
}
