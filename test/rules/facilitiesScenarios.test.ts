/**
 * A toilet's details at work, over the in-memory tree and over the SDK adapter on the local tree
 * server: added with the toilet, edited by another user in one update that the server stamps with
 * its own time, refused to a blocked user, removed with the toilet.
 */
import { RULES_FILE } from '../../tools/databaseRules';
import {
  decodeFacilities,
  detailsOf,
  facilitiesEdit,
  facilitiesOfNewToilet,
  facilitiesOfRemovedToilet,
} from '../../src/data/facilities';
import { toiletKey } from '../../src/data/toiletKey';
import { addToilet, CONSTANT_MARK, removeToilet } from '../support/appWrites';
import { treeWorlds, type TreeWorld } from '../support/treeWorlds';

const ok = { ok: true, value: undefined };
const AT = { lat: 13.766357673609342, lng: 100.53981234567891 };
const K = toiletKey(AT);

describe.each(treeWorlds)('facilities over %s', (_name, kind) => {
  const opened = kind.open(RULES_FILE, 'demo-facility-rules');
  let world: TreeWorld;
  const uid = { alice: '', bob: '', carol: '' };
  const client = (user: keyof typeof uid) => world.client(user).tree;

  beforeAll(async () => {
    world = opened();
    for (const user of ['alice', 'bob', 'carol'] as const) {
      uid[user] = await world.client(user).signIn(user);
    }
  }, 60_000);

  beforeEach(async () => {
    await world.admin.reset();
  });

  test('added with the toilet, edited by another user with the server time, removed with it', async () => {
    const added = await client('alice').update({
      ...addToilet(AT, uid.alice, 'Pier'),
      ...facilitiesOfNewToilet(K, { WHEELCHAIR: 'no', FEE: 'yes', CHARGE: '5 THB' }, uid.alice),
    });
    expect(added).toEqual(ok);
    const first = decodeFacilities(await world.admin.read(`FACILITIES/${K}`)).record;
    expect(first).toMatchObject({ WHEELCHAIR: 'no', CHARGE: '5 THB', EDITOR: uid.alice });

    const before = Date.now();
    const edit = facilitiesEdit(K, { WHEELCHAIR: 'yes', OPENING_HOURS: '24/7' }, uid.carol, first);
    expect(await client('carol').update(edit)).toEqual(ok);
    const read = await client('bob').read(`FACILITIES/${K}`);
    expect(read.kind).toBe('value');
    const { record, rejected } = decodeFacilities(read.kind === 'value' ? read.value : null);
    expect(rejected).toEqual([]);
    expect(record).toEqual({
      WHEELCHAIR: 'yes',
      OPENING_HOURS: '24/7',
      EDITOR: uid.carol,
      UPDATED: expect.any(Number),
    });
    // The server's clock, not the writer's: a number of this moment's milliseconds.
    expect(record.UPDATED).toBeGreaterThanOrEqual(before - 60_000);
    expect(record.UPDATED).toBeLessThanOrEqual(Date.now() + 60_000);
    expect(await world.admin.read(`USERS/${uid.carol}/LAST_EDIT`)).toEqual({
      KEY: K,
      TIME: record.UPDATED,
    });
    // A mark less than the spacing before the server's time (here: ahead of it, whatever the
    // machine's speed) holds her next edit back; nothing changes.
    const soon = { KEY: K, TIME: Date.now() + 3_600_000 };
    await world.admin.write(`USERS/${uid.carol}/LAST_EDIT`, soon);
    expect(
      await client('carol').update(facilitiesEdit(K, { FEE: 'no' }, uid.carol, record)),
    ).toMatchObject({ ok: false });
    expect(decodeFacilities(await world.admin.read(`FACILITIES/${K}`)).record).toEqual(record);
    // Alice's details were kept beside Carol's edit; Bob's undo writes them back as his edit,
    // keeping Carol's in their place.
    expect(await world.admin.read(`FACILITIES_PREVIOUS/${K}`)).toEqual(first);
    expect(
      await client('bob').update(facilitiesEdit(K, detailsOf(first), uid.bob, record)),
    ).toEqual(ok);
    expect(decodeFacilities(await world.admin.read(`FACILITIES/${K}`)).record).toEqual({
      ...detailsOf(first),
      EDITOR: uid.bob,
      UPDATED: expect.any(Number),
    });
    expect(await world.admin.read(`FACILITIES_PREVIOUS/${K}`)).toEqual(record);

    // Not without its details; with them, it goes.
    expect(await client('alice').update(removeToilet(K))).toMatchObject({ ok: false });
    expect(
      await client('alice').update({ ...removeToilet(K), ...facilitiesOfRemovedToilet(K) }),
    ).toEqual(ok);
    // Only the spacing marks under the users stay.
    expect(await world.admin.read('COORDINATES')).toBeNull();
    expect(await world.admin.read('TOILETS')).toBeNull();
    expect(await world.admin.read('FACILITIES')).toBeNull();
    expect(await world.admin.read('FACILITIES_PREVIOUS')).toBeNull();
  });

  test('a user the creator blocked cannot edit, and nothing changes', async () => {
    expect(await client('alice').update(addToilet(AT, uid.alice, 'Pier'))).toEqual(ok);
    expect(
      await client('alice').set(`USERS/${uid.alice}/BLOCKED/${uid.bob}`, CONSTANT_MARK),
    ).toEqual(ok);
    const before = await world.admin.read('');
    const outcome = await client('bob').update(facilitiesEdit(K, { FEE: 'no' }, uid.bob, {}));
    expect(outcome).toEqual({
      ok: false,
      error: `update FACILITIES/${K}, FACILITIES_PREVIOUS/${K}, USERS/${uid.bob}/LAST_EDIT: PERMISSION_DENIED`,
    });
    expect(await world.admin.read('')).toEqual(before);
  });
});
