// @ts-check
/**
 * The seed data of the local backends: five accounts and 36 toilets around latitude 13.7649,
 * longitude 100.5383 (31 within 0.004 degrees of it, 5 further away). Fully deterministic:
 * the accounts get fixed ids, the coordinates come from a fixed-seed generator.
 *
 * Exports (stable; the e2e harness uses them):
 *
 *   SEED_CENTRE        { lat: 13.7649, lng: 100.5383 }
 *   SEED_PASSWORD      'password123' (every seed account)
 *   seedUsers          Array<{ email, password, uid, username, biography }>
 *   seedToilets        Array<{ key, lat, lng, title, description, creatorUid, creatorEmail,
 *                              marks, average, reviews, reviewers }>
 *                      `marks` are the marks behind the summary (the tree keeps only
 *                      `average` and `reviews`); `reviewers` are the seed users among the
 *                      givers, each holding a REVIEWED mark for the toilet.
 *                      `facilities`: the toilet's details as FACILITIES holds them (without
 *                      EDITOR and UPDATED), or null for a toilet without any
 *   seedTree({ toilets })   the whole tree as JSON: COORDINATES, TOILETS, FACILITIES, USERS. With `toilets`
 *                      above 36, that many toilets in all: the 36 known ones and a crowd of
 *                      generated ones ("Toilet 1", "Toilet 2", …, no reviews) from crowdCoordinates
 *   withCrowd(tree, toilets)   the tree with generated toilets added, `toilets` in all
 *   crowdCoordinates(count, { seed, keyOf })   a COORDINATES node of `count` generated toilets:
 *                      most of them around 36 cities of a country-sized area (the largest at
 *                      SEED_CENTRE), the rest spread over it; `keyOf(lat, lng)` makes the keys
 *   toiletKeyOf(lat, lng)   the ToiletKey rule (same text as src/data/toiletKey.ts)
 *   ratingSummary(marks)    { AVERAGE, REVIEWS } as the app's incremental update leaves them
 *   seedToiletByTitle(title)   the seed toilet with that title (throws if none)
 *
 * Known toilets: "Victory Monument" sits exactly at the centre (key 13_7649x100_5383);
 * "Noodle shop, back door" has the marks 1, 2, 3, 3 (AVERAGE 2.25, REVIEWS 4); several have no
 * reviews; "Ratchawithi pier" has an empty description; "Park kiosk near the pond" has a title
 * of exactly 24 characters and a description of exactly 84.
 */
/**
 * @typedef {object} SeedUser
 * @property {string} email
 * @property {string} password
 * @property {string} uid
 * @property {string} username
 * @property {string} biography
 */
/**
 * @typedef {object} SeedToilet
 * @property {string} key
 * @property {number} lat
 * @property {number} lng
 * @property {string} title
 * @property {string} description
 * @property {string} creatorUid
 * @property {string} creatorEmail
 * @property {readonly number[]} marks
 * @property {number} average
 * @property {number} reviews
 * @property {readonly string[]} reviewers
 * @property {Readonly<Record<string, string>> | null} facilities
 */
/** @typedef {{ AVERAGE: number, REVIEWS: number }} RatingSummary */
/**
 * @typedef {object} SeedTree
 * @property {Record<string, { LATITUDE: number, LONGITUDE: number }>} COORDINATES
 * @property {Record<string, { CREATOR: string, INFORMATIONS: { TITLE: string, DESCRIPTION: string },
 *   RATINGS: RatingSummary }>} TOILETS
 * @property {Record<string, Record<string, string | number>>} FACILITIES
 * @property {Record<string, { INFORMATIONS: { USERNAME: string, BIOGRAPHY: string },
 *   REVIEWED?: Record<string, { CONSTANT: 1 }> }>} USERS
 */

export const SEED_CENTRE = Object.freeze({ lat: 13.7649, lng: 100.5383 });
export const SEED_PASSWORD = 'password123';

/**
 * The number-to-text rule of keys: JavaScript's shortest round-trip text of the double.
 * @param {number} value
 */
function keyPart(value) {
  return String(value).replace('.', '_');
}

/**
 * @param {number} lat
 * @param {number} lng
 */
export function toiletKeyOf(lat, lng) {
  return `${keyPart(lat)}x${keyPart(lng)}`;
}

/** The running average as the rating flow keeps it: (average × count + mark) / (count + 1). */
/**
 * @param {readonly number[]} marks
 * @returns {RatingSummary}
 */
export function ratingSummary(marks) {
  let average = 0;
  let reviews = 0;
  for (const mark of marks) {
    average = (average * reviews + mark) / (reviews + 1);
    reviews += 1;
  }
  return { AVERAGE: average, REVIEWS: reviews };
}

/** @type {Array<[name: string, username: string, biography: string]>} */
const users = [
  ['alice', 'Alice', 'Maps every toilet on her way to work.'],
  ['bob', 'Bob', 'Cyclist. Knows where the clean ones are.'],
  ['chai', 'Chai', 'ชอบเดินเล่นแถวอนุสาวรีย์'],
  ['dao', 'Dao', ''],
  ['ella', 'Ella', 'Tourist, two weeks in Bangkok 🌴'],
];

/** @type {readonly SeedUser[]} */
export const seedUsers = Object.freeze(
  users.map(([name, username, biography]) =>
    Object.freeze({
      email: `${name}@toilet-map.test`,
      password: SEED_PASSWORD,
      // Fixed ids of the usual length, so that paths under USERS are known in advance.
      uid: `seed${name.charAt(0).toUpperCase()}${name.slice(1)}`.padEnd(28, '0'),
      username,
      biography,
    }),
  ),
);

/**
 * mulberry32: a small fixed-seed generator, so the coordinates never change.
 * @param {number} seed
 */
function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @param {number} value
 * @param {number} digits
 */
const rounded = (value, digits) => Number(value.toFixed(digits));

// [title, description, creator index, marks, place]
// place: 'centre' | 'near' (within 0.004°) | 'tapped' (near, unrounded as a tap delivers it)
// | [dLat, dLng] further away.
/** @type {Array<[string, string, number, number[], 'centre' | 'near' | 'tapped' | [number, number]]>} */
// prettier-ignore
const toilets = [
  ['Victory Monument', 'Public toilet under the footbridge, north side. Small fee.', 0, [4, 5, 4], 'centre'],
  ['Noodle shop, back door', 'Ask the staff for the key. Customers only in the evening.', 1, [1, 2, 3, 3], 'near'],
  ['Skytrain exit 2', 'Station toilet before the ticket gates.', 0, [3, 4, 4, 5, 3], 'near'],
  ['Mall, 3rd floor', 'Next to the food court. Very clean, baby changing room.', 2, [5, 5, 4, 5, 5, 4], 'near'],
  ['Bus stop café', 'Free with a drink.', 3, [], 'near'],
  ['Ratchawithi pier', '', 4, [2], 'near'],
  ['Park kiosk near the pond', 'Open 6:00 to 20:00. Two stalls and a sink; soap is often missing, so bring your own.', 1, [3, 3, 4], 'near'],
  ['Hospital lobby', 'Ground floor, left of the pharmacy counter. Wheelchair accessible.', 2, [4, 4, 5, 4], 'near'],
  ['Petrol station', 'Behind the shop. Usually fine.', 0, [3], 'near'],
  ['Night market', 'Temporary cabins at the east entrance, evenings only.', 3, [2, 1, 3], 'near'],
  ['Temple grounds', 'Remove your shoes before entering the building next to it.', 4, [], 'near'],
  ['Office tower lobby', 'Security lets visitors in if you ask politely.', 1, [4, 3], 'near'],
  ['ห้องน้ำสาธารณะ', 'ข้างร้านสะดวกซื้อ เปิด 24 ชั่วโมง', 2, [4, 5], 'near'],
  ['Coffee corner', 'Code on the receipt.', 0, [5, 4, 5], 'near'],
  ['Sports ground', 'Changing rooms, showers too. Closed on Mondays.', 3, [3, 2], 'near'],
  ['Language school', 'Second floor, students and visitors.', 4, [], 'near'],
  ['Market hall', 'Pay 5 baht at the entrance. Busy in the morning.', 1, [2, 3, 2, 3], 'near'],
  ['Hotel lobby', 'Through the lobby, turn right after the lifts.', 2, [5], 'near'],
  ['Fire station', 'Ask at the gate. Friendly crew.', 0, [4, 4], 'near'],
  ['University canteen', 'Ground floor behind the canteen, lots of stalls.', 3, [3, 4, 3, 3, 4, 4, 5], 'near'],
  ['Library', 'Quiet and clean. Sign the visitor book.', 4, [5, 5], 'near'],
  ['Car park level 2', 'Next to the pay machine. Lights are on a timer.', 1, [1], 'near'],
  ['Railway crossing', 'Small cabin by the tracks. Not great, but it works.', 2, [2, 2, 1], 'near'],
  ['Food court 🍜', 'Basement of the shopping centre.', 0, [4, 3, 4, 4], 'tapped'],
  ['Community centre', 'Open during events only.', 3, [], 'tapped'],
  ['Cinema', 'Upstairs by the ticket desk.', 4, [4, 5, 3], 'tapped'],
  ['Post office', 'Staff toilet; they let you in when it is quiet.', 1, [3], 'tapped'],
  ['Pharmacy corner', 'Behind the shop, clean and bright.', 2, [5, 4], 'near'],
  ['Bike rental', 'Outside cabin, key on a big wooden block.', 0, [2, 4], 'near'],
  ['Shrine', 'Small public block across the road from the shrine.', 3, [3, 3, 3], 'near'],
  ['Canal walkway', 'Under the bridge on the south bank.', 4, [1, 2], 'near'],
  ['Chatuchak park gate', 'Large public block by the main gate.', 1, [4, 4, 3], [0.0501, 0.0128]],
  ['Lumphini park', 'Several blocks around the lake; the one by the boats is best.', 2, [5, 4, 4, 5], [-0.0339, 0.0037]],
  ['Airport link station', 'Platform level, past the gates.', 0, [3, 4], [-0.0135, 0.0592]],
  ['River ferry terminal', 'At the end of the pier, pay on the way out.', 3, [], [-0.0218, -0.0467]],
  ['Riverside mall', 'Every floor, next to the lifts.', 4, [5, 5, 5], [-0.0412, -0.0394]],
];

/**
 * Details of the known toilets by title, as OpenStreetMap's tags spell them (FACILITIES/<key>);
 * a toilet not named here has none.
 * @type {Record<string, Record<string, string>>}
 */
// prettier-ignore
const details = {
  'Victory Monument': { WHEELCHAIR: 'limited', FEE: 'yes', CHARGE: '5 THB', ACCESS: 'public', ALL_GENDER: 'no', OPENING_HOURS: '24/7' },
  'Noodle shop, back door': { WHEELCHAIR: 'no', FEE: 'no', ACCESS: 'key', OPENING_HOURS: 'Mo-Sa 10:00-22:00' },
  'Skytrain exit 2': { WHEELCHAIR: 'yes', FEE: 'no', ACCESS: 'public', CHANGING_TABLE: 'no', OPENING_HOURS: 'Mo-Su 06:00-24:00' },
  'Mall, 3rd floor': { WHEELCHAIR: 'yes', FEE: 'no', ACCESS: 'public', CHANGING_TABLE: 'yes', ALL_GENDER: 'yes', OPENING_HOURS: 'Mo-Su 10:00-22:00' },
  'Bus stop café': { FEE: 'no', ACCESS: 'customers', OPENING_HOURS: 'Mo-Fr 07:00-18:00; Sa 08:00-14:00' },
  'Park kiosk near the pond': { WHEELCHAIR: 'limited', FEE: 'no', OPENING_HOURS: 'Mo-Su 06:00-20:00' },
  'Hospital lobby': { WHEELCHAIR: 'yes', FEE: 'no', ACCESS: 'public', CHANGING_TABLE: 'yes', ALL_GENDER: 'yes', OPENING_HOURS: '24/7' },
  'Petrol station': { FEE: 'no', ACCESS: 'customers', OPENING_HOURS: '24/7' },
  'Night market': { FEE: 'yes', CHARGE: '3 THB', OPENING_HOURS: 'Mo-Su 17:00-01:00' },
  'Office tower lobby': { WHEELCHAIR: 'yes', OPENING_HOURS: 'Mo-Fr 08:00-18:00' },
  'ห้องน้ำสาธารณะ': { FEE: 'no', OPENING_HOURS: '24/7' },
  'Coffee corner': { ACCESS: 'customers' },
  'Sports ground': { CHANGING_TABLE: 'no', OPENING_HOURS: 'Tu-Su 07:00-21:00; Mo off' },
  'Market hall': { FEE: 'yes', CHARGE: '5 THB', OPENING_HOURS: 'Mo-Su 05:00-14:00' },
  'Hotel lobby': { WHEELCHAIR: 'yes', FEE: 'no', ALL_GENDER: 'no' },
  'Fire station': { ACCESS: 'key' },
  'University canteen': { WHEELCHAIR: 'yes', OPENING_HOURS: 'Mo-Fr 07:00-19:00' },
  Library: { WHEELCHAIR: 'yes', FEE: 'no', CHANGING_TABLE: 'yes', OPENING_HOURS: 'Tu-Sa 09:00-19:00' },
  'Railway crossing': { WHEELCHAIR: 'no', FEE: 'no', ACCESS: 'public' },
  'Food court 🍜': { WHEELCHAIR: 'yes', CHANGING_TABLE: 'yes', OPENING_HOURS: 'Mo-Su 10:00-21:00' },
  Cinema: { WHEELCHAIR: 'yes', ACCESS: 'customers' },
  'Post office': { ACCESS: 'customers', OPENING_HOURS: 'Mo-Fr 08:30-16:30; Sa 09:00-12:00' },
  'Pharmacy corner': { FEE: 'no', ALL_GENDER: 'yes' },
  'Bike rental': { FEE: 'no', ACCESS: 'key' },
  Shrine: { FEE: 'no', ACCESS: 'public', OPENING_HOURS: 'Mo-Su 06:00-18:00' },
  'Chatuchak park gate': { WHEELCHAIR: 'yes', FEE: 'yes', CHARGE: '2 THB', OPENING_HOURS: 'Mo-Fr 07:00-16:00; Sa-Su 06:00-18:00' },
  'Lumphini park': { WHEELCHAIR: 'limited', FEE: 'no', OPENING_HOURS: 'Mo-Su 04:30-21:00' },
  'Airport link station': { WHEELCHAIR: 'yes', FEE: 'no', ALL_GENDER: 'yes', OPENING_HOURS: 'Mo-Su 05:30-24:00' },
  'River ferry terminal': { FEE: 'yes', CHARGE: '3 THB' },
  'Riverside mall': { WHEELCHAIR: 'yes', FEE: 'no', CHANGING_TABLE: 'yes', OPENING_HOURS: 'Mo-Su 10:00-22:00' },
};

/** When the seed's details were written, as the server's time (1 Dec 2026, 09:00 UTC). */
export const SEED_DETAILS_TIME = Date.UTC(2026, 11, 1, 9);

/**
 * Details for a generated toilet, by its number: about three in four get some, in a fixed
 * pattern, so that the map's filters have something to show in a crowd too.
 * @param {number} n
 * @returns {Record<string, string> | null}
 */
function crowdDetails(n) {
  if (n % 4 === 3) return null;
  /** @type {Record<string, string>} */
  const out = {};
  out.WHEELCHAIR = ['yes', 'no', 'limited'][n % 3] ?? 'no';
  if (n % 5 !== 0) out.FEE = n % 7 === 0 ? 'yes' : 'no';
  if (n % 2 === 0) out.ACCESS = ['public', 'customers', 'key'][(n >> 1) % 3] ?? 'public';
  if (n % 6 === 1) out.CHANGING_TABLE = 'yes';
  if (n % 9 === 2) out.ALL_GENDER = 'yes';
  if (n % 3 === 0) out.OPENING_HOURS = n % 2 === 0 ? '24/7' : 'Mo-Fr 08:00-20:00; Sa 10:00-16:00';
  return out;
}

function buildToilets() {
  const next = generator(20240501);
  const offset = () => (next() * 2 - 1) * 0.0038;
  const tappedTail = () => (next() - 0.5) * 1e-9;
  const seen = new Set();
  return toilets.map(([title, description, creator, marks, place]) => {
    let lat;
    let lng;
    if (place === 'centre') {
      ({ lat, lng } = SEED_CENTRE);
    } else if (place === 'near') {
      lat = rounded(SEED_CENTRE.lat + offset(), 6);
      lng = rounded(SEED_CENTRE.lng + offset(), 6);
    } else if (place === 'tapped') {
      lat = SEED_CENTRE.lat + offset() + tappedTail();
      lng = SEED_CENTRE.lng + offset() + tappedTail();
    } else {
      lat = rounded(SEED_CENTRE.lat + place[0], 6);
      lng = rounded(SEED_CENTRE.lng + place[1], 6);
    }
    const key = toiletKeyOf(lat, lng);
    if (seen.has(key)) throw new Error(`seed data: two toilets at ${key}`);
    seen.add(key);
    const creatorUser = seedUsers[creator];
    if (!creatorUser) throw new Error(`seed data: no seed user ${creator}`);
    const others = seedUsers.filter((user) => user !== creatorUser);
    const { AVERAGE, REVIEWS } = ratingSummary(marks);
    return Object.freeze({
      key,
      lat,
      lng,
      title,
      description,
      creatorUid: creatorUser.uid,
      creatorEmail: creatorUser.email,
      marks: Object.freeze([...marks]),
      average: AVERAGE,
      reviews: REVIEWS,
      // The first marks came from seed users other than the creator, the rest from others.
      reviewers: Object.freeze(others.slice(0, marks.length).map((user) => user.uid)),
      facilities: details[title] ? Object.freeze({ ...details[title] }) : null,
    });
  });
}

/** @type {readonly SeedToilet[]} */
export const seedToilets = Object.freeze(buildToilets());

/**
 * @param {string} title
 * @returns {SeedToilet}
 */
export function seedToiletByTitle(title) {
  const toilet = seedToilets.find((t) => t.title === title);
  if (!toilet) throw new Error(`no seed toilet titled ${JSON.stringify(title)}`);
  return toilet;
}

/** The area of the crowd: about 1100 km by 1100 km around the seed centre. */
export const CROWD_AREA = Object.freeze({ south: 6, north: 16, west: 96, east: 106 });

/**
 * @typedef {object} CrowdCity
 * @property {number} lat
 * @property {number} lng
 * @property {number} weight share of the clustered toilets around it, relative to the others
 * @property {number} spread standard deviation of the toilets' distance from it, in degrees
 */

/**
 * The crowd's cities: the largest at the seed centre, the others' sizes falling off as 1/rank.
 * @param {number} [seed]
 * @returns {CrowdCity[]}
 */
export function crowdCities(seed = 7) {
  const next = generator(seed);
  const area = CROWD_AREA;
  /** @type {CrowdCity[]} */
  const out = [{ lat: SEED_CENTRE.lat, lng: SEED_CENTRE.lng, weight: 1, spread: 0.06 }];
  for (let i = 1; i < 36; i++) {
    out.push({
      lat: area.south + 0.5 + next() * (area.north - area.south - 1),
      lng: area.west + 0.5 + next() * (area.east - area.west - 1),
      weight: 1 / (i + 1),
      spread: 0.015 + next() * 0.03,
    });
  }
  return out;
}

/** Share of the crowd that lies around a city (normally distributed, `spread` degrees). */
const CLUSTERED = 0.85;

/**
 * @param {number} count
 * @param {{ seed?: number, keyOf?: (lat: number, lng: number) => string }} [options]
 * @returns {Record<string, { LATITUDE: number, LONGITUDE: number }>}
 */
export function crowdCoordinates(count, { seed = 20240501, keyOf = toiletKeyOf } = {}) {
  const next = generator(seed);
  const area = CROWD_AREA;
  const cities = crowdCities();
  const total = cities.reduce((sum, city) => sum + city.weight, 0);
  // Box–Muller; 1 - next() keeps the logarithm finite.
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  const pickCity = () => {
    let x = next() * total;
    for (const city of cities) {
      x -= city.weight;
      if (x < 0) return city;
    }
    return /** @type {CrowdCity} */ (cities[cities.length - 1]);
  };
  // Seven decimals, as a position service typically delivers them (about 1 cm).
  /** @param {number} value */
  const rounded = (value) => Math.round(value * 1e7) / 1e7;
  /** @type {Record<string, { LATITUDE: number, LONGITUDE: number }>} */
  const node = {};
  let made = 0;
  while (made < count) {
    let lat;
    let lng;
    if (next() < CLUSTERED) {
      const city = pickCity();
      lat = rounded(city.lat + gaussian() * city.spread);
      lng = rounded(city.lng + gaussian() * city.spread);
    } else {
      lat = rounded(area.south + next() * (area.north - area.south));
      lng = rounded(area.west + next() * (area.east - area.west));
    }
    const key = keyOf(lat, lng);
    if (node[key]) continue;
    node[key] = { LATITUDE: lat, LONGITUDE: lng };
    made += 1;
  }
  return node;
}

/**
 * @param {{ toilets?: number }} [options] `toilets`: how many in all (the known ones and a crowd)
 * @returns {SeedTree}
 */
export function seedTree({ toilets = seedToilets.length } = {}) {
  /** @type {SeedTree} */
  const { COORDINATES, TOILETS, FACILITIES, USERS } = {
    COORDINATES: {},
    TOILETS: {},
    FACILITIES: {},
    USERS: {},
  };
  for (const user of seedUsers) {
    USERS[user.uid] = { INFORMATIONS: { USERNAME: user.username, BIOGRAPHY: user.biography } };
  }
  for (const toilet of seedToilets) {
    COORDINATES[toilet.key] = { LATITUDE: toilet.lat, LONGITUDE: toilet.lng };
    TOILETS[toilet.key] = {
      CREATOR: toilet.creatorUid,
      INFORMATIONS: { TITLE: toilet.title, DESCRIPTION: toilet.description },
      RATINGS: { AVERAGE: toilet.average, REVIEWS: toilet.reviews },
    };
    if (toilet.facilities) {
      FACILITIES[toilet.key] = {
        ...toilet.facilities,
        EDITOR: toilet.creatorUid,
        UPDATED: SEED_DETAILS_TIME,
      };
    }
    for (const uid of toilet.reviewers) {
      const user = USERS[uid];
      if (!user) throw new Error(`seed data: reviewer ${uid} is no seed user`);
      (user.REVIEWED ??= {})[toilet.key] = { CONSTANT: 1 };
    }
  }
  return withCrowd({ COORDINATES, TOILETS, FACILITIES, USERS }, toilets);
}

/**
 * A tree with a crowd added: generated toilets ("Toilet 1", "Toilet 2", …, created by the seed
 * users, no reviews) until `COORDINATES` holds `toilets` in all. The tree's own toilets stay as
 * they are; a generated one never takes a key that the tree already holds. `clearOf` keeps the
 * crowd out of a square (`within` degrees each way of a point), for a test that taps the map
 * there and must hit the map, not a crowd marker.
 * @template {{ COORDINATES?: object, TOILETS?: object, FACILITIES?: object }} T
 * @param {T} tree
 * @param {number} toilets
 * @param {{ clearOf?: { lat: number, lng: number, within: number } }} [options]
 * @returns {T & Pick<SeedTree, 'COORDINATES' | 'TOILETS' | 'FACILITIES'>}
 */
export function withCrowd(tree, toilets, { clearOf } = {}) {
  /** @type {SeedTree['COORDINATES']} */
  const COORDINATES = { ...tree.COORDINATES };
  /** @type {SeedTree['TOILETS']} */
  const TOILETS = { ...tree.TOILETS };
  /** @type {SeedTree['FACILITIES']} */
  const FACILITIES = { ...tree.FACILITIES };
  const known = Object.keys(COORDINATES).length;
  // A crowd a little larger than needed, for the keys it must leave out.
  const crowd =
    toilets > known ? crowdCoordinates(Math.ceil(toilets * 1.1), { seed: 20250101 }) : {};
  let made = known;
  for (const [key, entry] of Object.entries(crowd)) {
    if (made >= toilets) break;
    if (COORDINATES[key] || TOILETS[key]) continue;
    if (
      clearOf &&
      Math.abs(entry.LATITUDE - clearOf.lat) < clearOf.within &&
      Math.abs(entry.LONGITUDE - clearOf.lng) < clearOf.within
    ) {
      continue;
    }
    COORDINATES[key] = entry;
    TOILETS[key] = {
      CREATOR: /** @type {SeedUser} */ (seedUsers[made % seedUsers.length]).uid,
      INFORMATIONS: { TITLE: `Toilet ${made - known + 1}`, DESCRIPTION: '' },
      RATINGS: { AVERAGE: 0, REVIEWS: 0 },
    };
    const facilities = crowdDetails(made - known + 1);
    if (facilities) {
      FACILITIES[key] = {
        ...facilities,
        EDITOR: TOILETS[key].CREATOR,
        UPDATED: SEED_DETAILS_TIME,
      };
    }
    made += 1;
  }
  if (made < toilets) throw new Error(`seed data: a crowd of ${toilets} does not fit`);
  return { ...tree, COORDINATES, TOILETS, FACILITIES };
}
