/*
 * Checks the store against AsyncStorage itself: a test writes through the store, then reads the
 * value back or looks at the raw key names to see how it was laid out. That storage is shared by
 * the tests, so it is emptied before each one; the exact key lists and counts depend on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStorageDeviceStore as store, PART_LENGTH } from './deviceStore';

beforeEach(() => AsyncStorage.clear());

const keys = async () => [...(await AsyncStorage.getAllKeys())].sort();

describe('the device store over AsyncStorage', () => {
  test('a short value is one stored value', async () => {
    await store.set('alreadyLaunched', 'true');
    await expect(store.get('alreadyLaunched')).resolves.toEqual({ ok: true, value: 'true' });
    await expect(store.get('nothing')).resolves.toEqual({ ok: true, value: null });
    await expect(keys()).resolves.toEqual(['alreadyLaunched']);
  });

  test('a value longer than one part is kept in parts and read back whole', async () => {
    const long = 'x'.repeat(PART_LENGTH) + 'y'.repeat(PART_LENGTH) + 'z';
    await store.set('copy', long);
    await expect(store.get('copy')).resolves.toEqual({ ok: true, value: long });
    // The length is 2 × PART_LENGTH + 1, so there are three parts, the last holding just "z", and
    // the header under "copy" itself makes four names.
    expect((await keys()).length).toBe(4);
    for (const [, value] of await AsyncStorage.multiGet(await keys())) {
      expect(value?.length).toBeLessThanOrEqual(PART_LENGTH);
    }
  });

  test('a shorter value later leaves no parts behind', async () => {
    await store.set('copy', 'x'.repeat(PART_LENGTH * 2 + 1));
    await store.set('copy', 'short');
    await expect(store.get('copy')).resolves.toEqual({ ok: true, value: 'short' });
    await expect(keys()).resolves.toEqual(['copy']);
  });

  test('parts left by a write cut off on the way are cleared by the next', async () => {
    // An id without a dot is never produced by `set`, so only clearing by the key's prefix can
    // find this name; no header mentions it.
    await AsyncStorage.setItem('copy\u0000old:0', 'orphan');
    await store.set('copy', 'x'.repeat(PART_LENGTH + 1));
    expect(await keys()).not.toContain('copy\u0000old:0');
    expect((await keys()).length).toBe(3);
  });

  test('a missing part is a failure, not a wrong value', async () => {
    await store.set('copy', 'x'.repeat(PART_LENGTH + 1));
    // Sorting puts "copy" ahead of the longer names that begin with it, so the second name is a
    // part. Removing the header instead would make the key read as null, with no failure.
    const [, second] = await keys();
    if (second === undefined) throw new Error('no parts written');
    await AsyncStorage.removeItem(second);
    const read = await store.get('copy');
    expect(read.ok).toBe(false);
  });
});
