/**
 * The seed data, written to running backends and read back through the app's own adapters and
 * decoders: what the demo and the browser tests start from.
 */
import {
  decodeCoordinateEntries,
  decodeToiletRecord,
  decodeUserInformation,
} from '../src/data/records';
import { decodeFacilities } from '../src/data/facilities';
import { readOpeningHours } from '../src/data/openingHours';
import { toiletKey } from '../src/data/toiletKey';
import { withBackends } from '../test/support/backends';
import {
  once,
  startFaultyProxy,
  type FaultyProxy,
  type ProxiedRequest,
} from '../test/support/faultyProxy';
import { readTree } from './backends.mjs';
import { readSettings } from '../src/app/settingsFromEnv';
import { defaultBackends, seed } from './seed.mjs';
import {
  SEED_CENTRE,
  ratingSummary,
  seedToiletByTitle,
  seedToilets,
  seedTree,
  seedUsers,
} from './seedData.mjs';

/**
 * One shared setup for the whole file: `setup.backends()` gives the addresses to seed and
 * `setup.client(name)` the adapters to read back with. The tests build on a full seeding of their
 * own, so none depends on what another left behind.
 */
const setup = withBackends(0, 0, 'demo-seed');

/** No pause between attempts: the tests never wait for a clock. */
const NOW = { pause: () => 0 };

describe('the seed data', () => {
  test('is the same on every build', () => {
    expect(seedTree()).toEqual(seedTree());
    // The key is the stored numbers as text, each dot turned into an underscore, joined by an x:
    // 13.7649 and 100.5383 give 13_7649x100_5383.
    expect(seedToiletByTitle('Victory Monument').key).toBe('13_7649x100_5383');
  });

  test('keys follow the app rule from the stored numbers', () => {
    // The seed script carries its own copy of the key rule, so this ties it to the app's. If the
    // two drifted apart, the app would look for seeded toilets under keys the tree does not hold.
    for (const t of seedToilets) expect(t.key).toBe(toiletKey({ lat: t.lat, lng: t.lng }));
    // Keys become property names in the tree, so two toilets with one key would silently merge
    // into a single entry.
    expect(new Set(seedToilets.map((t) => t.key)).size).toBe(seedToilets.length);
  });

  test('most toilets lie in the first view, a few further away', () => {
    // Both axes must be within the limit. Lumphini park is only 0.0037 degrees off in longitude
    // but 0.0339 in latitude, so it counts as further away.
    const near = seedToilets.filter(
      (t) =>
        Math.abs(t.lat - SEED_CENTRE.lat) <= 0.004 && Math.abs(t.lng - SEED_CENTRE.lng) <= 0.004,
    );
    expect(near.length).toBeGreaterThanOrEqual(30);
    expect(seedToilets.length - near.length).toBeGreaterThanOrEqual(3);
  });

  test('texts keep to the input limits', () => {
    for (const t of seedToilets) {
      // `length` counts UTF-16 units, not visible characters: "Food court 🍜" counts as 13, the
      // emoji taking two.
      expect(t.title.length).toBeLessThanOrEqual(24);
      // Only the title must be non-blank; an empty description is allowed, and "Ratchawithi pier"
      // has one.
      expect(t.title.trim()).not.toBe('');
      expect(t.description.length).toBeLessThanOrEqual(84);
    }
    for (const u of seedUsers) {
      expect(u.username.length).toBeLessThanOrEqual(24);
      expect(u.biography.length).toBeLessThanOrEqual(84);
    }
  });

  test('ratings are running averages, some toilets unrated', () => {
    // The marks 1, 2, 3, 3 move the average through 1, 1.5 and 2 to 2.25.
    expect(seedToiletByTitle('Noodle shop, back door')).toMatchObject({
      average: 2.25,
      reviews: 4,
    });
    expect(ratingSummary([4, 5, 5])).toEqual({ AVERAGE: 14 / 3, REVIEWS: 3 });
    expect(seedToilets.filter((t) => t.reviews === 0).length).toBeGreaterThanOrEqual(3);
    // This covers the unrated toilets too: no marks leave the average at 0 with 0 reviews, never a
    // division by zero.
    for (const t of seedToilets)
      expect(ratingSummary(t.marks)).toEqual({ AVERAGE: t.average, REVIEWS: t.reviews });
  });
});

test('most toilets have details, some none, all of them readable by the app', () => {
  // 36 known toilets plus 364 generated ones. 30 of the known have details, and every fourth
  // generated one has none (91), so 303 of the 400 have details.
  const tree = seedTree({ toilets: 400 });
  const keys = Object.keys(tree.COORDINATES);
  const withDetails = keys.filter((k) => tree.FACILITIES[k]);
  expect(withDetails.length).toBeGreaterThan(keys.length / 2);
  expect(withDetails.length).toBeLessThan(keys.length);
  // Checked on the known toilets alone, since the generated ones could otherwise satisfy the
  // comparison above by themselves.
  expect(seedToilets.filter((t) => t.facilities === null).length).toBeGreaterThanOrEqual(3);
  for (const key of Object.keys(tree.FACILITIES)) {
    expect(tree.COORDINATES[key]).toBeDefined();
    const { record, rejected } = decodeFacilities(tree.FACILITIES[key]);
    expect(rejected).toEqual([]);
    // Comparing the field names catches a decoder that drops a field without reporting it as
    // rejected. EDITOR and UPDATED are among them, as the tree adds both to the details.
    expect(Object.keys(record).sort()).toEqual(Object.keys(tree.FACILITIES[key]!).sort());
    if (record.OPENING_HOURS) expect(readOpeningHours(record.OPENING_HOURS)).toBeDefined();
  }
  const wheelchair = withDetails.filter((k) => tree.FACILITIES[k]!.WHEELCHAIR === 'yes');
  expect(wheelchair.length).toBeGreaterThan(0);
});

describe('seeded backends', () => {
  test('hold every toilet and profile, readable through the adapters', async () => {
    const summary = await seed(setup.backends());
    expect(summary.users.map((u) => u.uid)).toEqual(seedUsers.map((u) => u.uid));
    expect(summary.toilets).toHaveLength(seedToilets.length);

    const { tree } = setup.client('reader');
    const coordinates = await tree.read('COORDINATES');
    expect(coordinates.kind).toBe('value');
    const { entries, rejected } = decodeCoordinateEntries(
      coordinates.kind === 'value' && coordinates.value,
    );
    expect(rejected).toEqual([]);
    // The keys are recomputed from the numbers read back, so a coordinate that lost digits on the
    // way would show up here, above all the unrounded "tapped" ones. Both lists are sorted because
    // only the set of keys matters.
    expect(entries.map((e) => toiletKey({ lat: e.LATITUDE, lng: e.LONGITUDE })).sort()).toEqual(
      seedToilets.map((t) => t.key).sort(),
    );

    const noodles = seedToiletByTitle('Noodle shop, back door');
    const record = await tree.read(`TOILETS/${noodles.key}`);
    expect(decodeToiletRecord(record.kind === 'value' && record.value)).toEqual({
      ok: true,
      value: {
        CREATOR: noodles.creatorUid,
        INFORMATIONS: { TITLE: noodles.title, DESCRIPTION: noodles.description },
        RATINGS: { AVERAGE: 2.25, REVIEWS: 4 },
      },
    });
    for (const user of seedUsers) {
      // Only INFORMATIONS is read, since a user's REVIEWED marks sit beside it. Dao's empty
      // biography must come back as an empty string.
      const profile = await tree.read(`USERS/${user.uid}/INFORMATIONS`);
      expect(decodeUserInformation(profile.kind === 'value' && profile.value)).toEqual({
        ok: true,
        value: { USERNAME: user.username, BIOGRAPHY: user.biography },
      });
    }
  });

  test('accounts sign in with the seed password and get their fixed ids; seeding again is fine', async () => {
    // The second run meets accounts and a tree that already exist, and must end with the same ids
    // and passwords.
    await seed(setup.backends());
    await seed(setup.backends());
    const { accounts } = setup.client('signer');
    for (const user of seedUsers) {
      expect(await accounts.signIn(user.email, user.password)).toEqual({
        ok: true,
        value: undefined,
      });
      expect(accounts.currentUserId()).toBe(user.uid);
      // Signing out makes sure the next id read belongs to the next user's own sign-in.
      await accounts.signOut();
    }
  });
});

describe('seeding through a connection that fails', () => {
  const proxies: FaultyProxy[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so a later test does not close
    // these proxies again.
    await Promise.all(proxies.splice(0).map((p) => p.close()));
  });
  /** The backends behind stand-ins with those plans, retried without a pause. */
  const behind = async (
    auth: Parameters<typeof startFaultyProxy>[1],
    tree: Parameters<typeof startFaultyProxy>[1],
  ) => {
    const b = setup.backends();
    // Accounts and tree each get their own proxy, so a test can fail one while the other works.
    const [authProxy, treeProxy] = await Promise.all([
      startFaultyProxy(`http://${b.host}:${b.authPort}`, auth),
      startFaultyProxy(`http://${b.host}:${b.treePort}`, tree),
    ]);
    proxies.push(authProxy, treeProxy);
    // Only the ports change; host and the remaining settings come from the real backends.
    const address = { ...b, authPort: authProxy.port, treePort: treeProxy.port, retry: NOW };
    return { address, authProxy, treeProxy };
  };
  const signUp = (r: ProxiedRequest) => r.path.endsWith('accounts:signUp');

  test('a sign-up done but its answer lost, the tree write dropped: sent again, the seed whole', async () => {
    const { address, authProxy } = await behind(
      once(signUp, 'drop answer'),
      once((r) => r.method === 'PUT', 'drop'),
    );
    await seed(address);
    // Five accounts plus one repeat: the first sign-up was carried out but unanswered, so it is
    // sent again and meets an account that already exists.
    expect(authProxy.requests.filter((r) => r.endsWith('accounts:signUp'))).toHaveLength(
      seedUsers.length + 1,
    );
    const { accounts } = setup.client('after a lost answer');
    const [first] = seedUsers;
    expect(await accounts.signIn(first!.email, first!.password)).toEqual({
      ok: true,
      value: undefined,
    });
    expect(accounts.currentUserId()).toBe(first!.uid);
    await accounts.signOut();
    // Read from the backends directly, not through the proxy, to show what was really stored after
    // the dropped PUT was repeated.
    expect(Object.keys((await readTree(setup.backends(), 'COORDINATES')) as object)).toHaveLength(
      seedToilets.length,
    );
  });

  test('retries spent: it says which request, how far it got and how to finish', async () => {
    // The first two sign-ups pass and every one from the third on is dropped. The condition is `>=
    // 3` rather than `=== 3` because the retry of the third must fail as well.
    const { address } = await behind(
      (r) => (signUp(r) && r.seen >= 3 ? 'drop' : undefined),
      () => undefined,
    );
    // With two attempts allowed, the third user's sign-up fails twice, hence "2 of 5" accounts
    // made. The cause inside the brackets is left open, as its wording comes from the failed
    // fetch.
    await expect(seed({ ...address, retry: { ...NOW, attempts: 2 } })).rejects.toThrow(
      new RegExp(
        `^POST accounts:signUp ${seedUsers[2]!.email} failed 2 times \\(the last: fetch failed: .+\\)\\. ` +
          `Done before it: the accounts removed, 2 of ${seedUsers.length} seed accounts made\\. ` +
          'Seed again to finish \\(npm run seed\\): every seeding replaces all accounts and the whole tree\\.$',
      ),
    );
  });
});

test('the tools name the same local backends as the app built from the same environment', () => {
  const env = {
    BACKEND_HOST: '10.0.2.2',
    BACKEND_AUTH_PORT: '19099',
    BACKEND_TREE_PORT: '19000',
    BACKEND_PROJECT_ID: 'demo-other',
  };
  // The tools listen on 127.0.0.1 whatever host the device uses to reach them.
  expect(defaultBackends(env)).toEqual({ ...readSettings(env).localBackends, host: '127.0.0.1' });
  // Without any variables the host is not overridden, so the defaults of both sides must agree on
  // it too.
  expect(defaultBackends({})).toEqual(readSettings({}).localBackends);
});
