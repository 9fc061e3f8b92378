import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeError, failure, success } from '../../data/outcome';
import type { DeviceStore } from '../../data/ports';

/**
 * `DeviceStore` over AsyncStorage (localStorage on the web).
 *
 * Android reads one stored value through a buffer of about 2 MB, so a longer value (the copy of
 * the pins of a large map) is kept in parts: each part is a stored value of its own, under a name
 * that holds the key and an id of this write, and the key itself holds a header naming the write
 * and its number of parts, written only once every part is stored. The old value and its parts go
 * first, so that the new one fits where space is short; a write cut off on the way leaves no
 * header, so the key reads as empty, never as a mixture of two values. Callers see one value.
 */
export const PART_LENGTH = 1_000_000;
const HEADER = '\u0000parts:';

const partPrefix = (key: string) => `${key}\u0000`;
const partKey = (key: string, id: string, i: number) => `${partPrefix(key)}${id}:${i}`;

let writes = 0;

function header(stored: string | null): { id: string; count: number } | undefined {
  if (stored === null || !stored.startsWith(HEADER)) return undefined;
  const [id, count] = stored.slice(HEADER.length).split(':');
  const n = Number(count);
  return id && Number.isSafeInteger(n) && n > 0 ? { id, count: n } : undefined;
}

async function readParts(key: string, id: string, count: number): Promise<string> {
  const names = Array.from({ length: count }, (_, i) => partKey(key, id, i));
  const pairs = await AsyncStorage.multiGet(names);
  return pairs
    .map(([name, value]) => {
      if (value === null) throw new Error(`missing part ${name}`);
      return value;
    })
    .join('');
}

async function removeWithParts(key: string): Promise<void> {
  const prefix = partPrefix(key);
  const parts = (await AsyncStorage.getAllKeys()).filter((name) => name.startsWith(prefix));
  await AsyncStorage.multiRemove([key, ...parts]);
}

export const asyncStorageDeviceStore: DeviceStore = {
  async get(key) {
    try {
      const stored = await AsyncStorage.getItem(key);
      const parts = header(stored);
      return success(parts ? await readParts(key, parts.id, parts.count) : stored);
    } catch (error) {
      return failure(`device store get ${key}: ${describeError(error)}`);
    }
  },
  async set(key, value) {
    try {
      const long = value.length > PART_LENGTH || value.startsWith(HEADER);
      const hadParts = header(await AsyncStorage.getItem(key)) !== undefined;
      if (!long) {
        if (hadParts) await removeWithParts(key);
        await AsyncStorage.setItem(key, value);
        return success(undefined);
      }
      await removeWithParts(key);
      writes += 1;
      const id = `${Date.now().toString(36)}.${writes}`;
      const parts: [string, string][] = [];
      for (let at = 0, i = 0; at < value.length; at += PART_LENGTH, i++) {
        parts.push([partKey(key, id, i), value.slice(at, at + PART_LENGTH)]);
      }
      await AsyncStorage.multiSet(parts);
      await AsyncStorage.setItem(key, `${HEADER}${id}:${parts.length}`);
      return success(undefined);
    } catch (error) {
      return failure(`device store set ${key}: ${describeError(error)}`);
    }
  },
};
