import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** Web and Node: the SDK's default persistence (IndexedDB in browsers, memory in Node). */
export function makeAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
