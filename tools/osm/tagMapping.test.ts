/*
 * Checks how OpenStreetMap tags become the title, description and details of a toilet, and how
 * details turn back into tags. Each table row feeds one tag set to `mapTags`, whose result is
 * either a toilet, with its fields and the tags it had to drop, or a skip with a reason. The
 * tables take the outcomes in turn: details kept, elements skipped, values dropped, texts
 * composed. The last group sends details through `tagsOf` and then `mapTags`, so the two must
 * change together. The import hashes the mapped values, so a changed mapping makes it look again
 * at elements it had already linked.
 */
import { mapTags, tagsOf, type Tags } from './tagMapping';

/**
 * The row's tags are spread last, so they add to `amenity=toilets` or override it. Rows about a
 * café leave this helper out, because there the toilets are only a feature of another place.
 */
const toilets = (tags: Tags): Tags => ({ amenity: 'toilets', ...tags });

describe('mapTags: an element of the export as a toilet', () => {
  // The expected details are complete: a charge without `fee=yes` must give an empty record, not a
  // lone `CHARGE`. For the café, `wheelchair=yes` and `fee=yes` describe the café and must not
  // leak in, while its opening hours do carry over.
  test.each<[string, Tags, Record<string, string>]>([
    [
      'every field',
      toilets({
        name: 'Park toilet',
        wheelchair: 'yes',
        fee: 'yes',
        charge: '0.50 EUR',
        access: 'yes',
        changing_table: 'yes',
        unisex: 'yes',
        opening_hours: 'Mo-Fr 08:00-20:00; Sa 10:00-16:00',
      }),
      {
        WHEELCHAIR: 'yes',
        FEE: 'yes',
        CHARGE: '0.50 EUR',
        ACCESS: 'public',
        CHANGING_TABLE: 'yes',
        ALL_GENDER: 'yes',
        OPENING_HOURS: 'Mo-Fr 08:00-20:00; Sa 10:00-16:00',
      },
    ],
    ['wheelchair designated', toilets({ wheelchair: 'designated' }), { WHEELCHAIR: 'yes' }],
    ['wheelchair limited', toilets({ wheelchair: 'limited' }), { WHEELCHAIR: 'limited' }],
    ['free', toilets({ fee: 'no' }), { FEE: 'no' }],
    ['a charge without a fee', toilets({ charge: '1 EUR' }), {}],
    [
      'a fee said again under conditions',
      toilets({ fee: 'yes', 'fee:conditional': 'yes @ (Sa,Su)' }),
      { FEE: 'yes' },
    ],
    ['permissive', toilets({ access: 'permissive' }), { ACCESS: 'public' }],
    ['customers', toilets({ access: 'customers' }), { ACCESS: 'customers' }],
    ['a key', toilets({ access: 'key' }), { ACCESS: 'key' }],
    ['gender_segregated=no', toilets({ gender_segregated: 'no' }), { ALL_GENDER: 'yes' }],
    ['men only', toilets({ male: 'yes' }), { ALL_GENDER: 'no' }],
    ['women only', toilets({ female: 'yes' }), { ALL_GENDER: 'no' }],
    ['both, apart', toilets({ male: 'yes', female: 'yes' }), {}],
    ['rooms by gender', toilets({ gender_segregated: 'yes' }), { ALL_GENDER: 'no' }],
    ['no changing table', toilets({ changing_table: 'no' }), { CHANGING_TABLE: 'no' }],
    ['24/7', toilets({ opening_hours: '24/7' }), { OPENING_HOURS: '24/7' }],
    [
      'a café with toilets: their own tags, not the café’s',
      {
        amenity: 'cafe',
        toilets: 'yes',
        'toilets:access': 'customers',
        'toilets:wheelchair': 'no',
        wheelchair: 'yes',
        fee: 'yes',
        opening_hours: 'Mo-Su 07:00-19:00',
      },
      { WHEELCHAIR: 'no', ACCESS: 'customers', OPENING_HOURS: 'Mo-Su 07:00-19:00' },
    ],
  ])('%s', (_name, tags, details) => {
    const mapped = mapTags(tags);
    // Asserted before the `if`, which only narrows the type: without this line a skipped element
    // would pass with nothing compared.
    expect(mapped.kind).toBe('toilet');
    if (mapped.kind === 'toilet') expect(mapped.fields.details).toEqual(details);
  });

  // A missing access tag is judged by the kind of element: `amenity=toilets` without one is
  // accepted in the table above, but a place with `toilets=yes` must say who may use them.
  test.each<[string, Tags, string]>([
    ['private', toilets({ access: 'private' }), 'private'],
    ['no access', toilets({ access: 'no' }), 'private'],
    ['a bench', { amenity: 'bench' }, 'not a toilet'],
    [
      'a café whose toilets are private',
      { toilets: 'yes', 'toilets:access': 'private' },
      'private',
    ],
    ['a café that does not say who may use them', { toilets: 'yes' }, 'not public'],
  ])('%s: skipped', (_name, tags, reason) => {
    // The reason is compared word for word; the import uses it as the key of its `skipped` counts.
    expect(mapTags(tags)).toEqual({ kind: 'skipped', reason });
  });

  // A condition matters only when it contradicts the plain value: `fee=no` with `yes @ (Sa,Su)`
  // drops both tags, while `fee=yes` with the same condition stays `FEE: 'yes'` in the first
  // table.
  test.each<[string, Tags, string[]]>([
    [
      'a wheelchair value of no meaning here',
      toilets({ wheelchair: 'maybe' }),
      ['wheelchair=maybe'],
    ],
    ['a charge beside no fee', toilets({ charge: '1 EUR' }), ['charge=1 EUR']],
    [
      'a charge too long',
      toilets({ fee: 'yes', charge: '0.50 EUR, 1 EUR at weekends' }),
      ['charge=0.50 EUR, 1 EUR at weekends'],
    ],
    [
      'hours with holidays',
      toilets({ opening_hours: 'Mo-Fr 08:00-20:00; PH off' }),
      ['opening_hours=Mo-Fr 08:00-20:00; PH off'],
    ],
    [
      'hours by the sun',
      toilets({ opening_hours: 'sunrise-sunset' }),
      ['opening_hours=sunrise-sunset'],
    ],
    ['access for a group', toilets({ access: 'designated' }), ['access=designated']],
    ['a fee written as an amount', toilets({ fee: '0.50' }), ['fee=0.50']],
    [
      'a fee on some days only',
      toilets({ fee: 'no', 'fee:conditional': 'yes @ (Sa,Su)' }),
      ['fee=no', 'fee:conditional=yes @ (Sa,Su)'],
    ],
  ])('%s: unknown, and counted as dropped', (_name, tags, dropped) => {
    const mapped = mapTags(tags);
    if (mapped.kind !== 'toilet') throw new Error('not a toilet');
    // The order of the dropped tags counts too, as arrays are compared item by item.
    expect(mapped.dropped).toEqual(dropped);
    const others: Record<string, unknown> = { ...mapped.fields.details };
    // `FEE` is set aside because the row with the overlong charge also has a valid `fee=yes`,
    // which may stand. No other detail may remain.
    delete others.FEE;
    expect(others).toEqual({});
  });

  // Line breaks and control characters become a single space, but direction controls vanish
  // without one. A name unfit for a title, such as the 46-character station name, moves to the
  // description instead of being lost.
  test.each<[string, Tags, string, string]>([
    ['its name', toilets({ name: 'Lumphini Park' }), 'Lumphini Park', ''],
    ['no name', toilets({}), 'Public toilet', ''],
    ['no name, for customers', toilets({ access: 'customers' }), 'Toilet', ''],
    [
      'a name longer than a title: a plain title, the name in the description',
      toilets({ name: 'Central Railway Station North Entrance Toilets' }),
      'Public toilet',
      'Central Railway Station North Entrance Toilets',
    ],
    [
      'a name of invisible characters',
      toilets({ name: '\u200b\u2060\u3164' }),
      'Public toilet',
      '\u200b\u2060\u3164',
    ],
    ['direction controls taken out', toilets({ name: '\u202eecila\u202c' }), 'ecila', ''],
    [
      'description, location, level and operator, one after the other',
      toilets({
        description: 'Behind the kiosk',
        location: 'underground',
        level: '-1',
        operator: 'City',
      }),
      'Public toilet',
      'Behind the kiosk · underground · Level -1 · City',
    ],
    [
      'line breaks and controls as spaces',
      toilets({ description: 'Two\nlines\u0007 here' }),
      'Public toilet',
      'Two lines here',
    ],
  ])('title and description: %s', (_name, tags, title, description) => {
    const mapped = mapTags(tags);
    if (mapped.kind !== 'toilet') throw new Error('not a toilet');
    expect(mapped.fields.TITLE).toBe(title);
    // With nothing to say the description is an empty string, not undefined, since the import
    // writes both texts for every toilet it adds.
    expect(mapped.fields.DESCRIPTION).toBe(description);
  });

  test('a very long description is cut at a word, within the limit', () => {
    const mapped = mapTags(toilets({ description: 'word '.repeat(200) }));
    if (mapped.kind !== 'toilet') throw new Error('not a toilet');
    expect(mapped.fields.DESCRIPTION.length).toBeLessThanOrEqual(84);
    // The ellipsis counts towards the 84: sixteen words and their spaces take 79 characters, 80
    // with it, and a seventeenth word would make 85.
    expect(mapped.fields.DESCRIPTION).toMatch(/word…$/);
  });
});

describe('tagsOf: the details back as tags', () => {
  // Only this direction can be exact, as several tags share one detail: `access=yes` and
  // `access=permissive` both give `public`. The empty row shows that `tagsOf` must still mark the
  // element as a toilet when no detail is known.
  test.each<[string, Record<string, string>]>([
    [
      'every field',
      {
        WHEELCHAIR: 'limited',
        FEE: 'yes',
        CHARGE: '5 THB',
        ACCESS: 'public',
        CHANGING_TABLE: 'no',
        ALL_GENDER: 'yes',
        OPENING_HOURS: '24/7',
      },
    ],
    ['customers, not all-gender', { ACCESS: 'customers', ALL_GENDER: 'no' }],
    ['a key, free', { ACCESS: 'key', FEE: 'no' }],
    ['nothing known', {}],
  ])('%s: read back as the same details', (_name, details) => {
    const mapped = mapTags(tagsOf(details));
    if (mapped.kind !== 'toilet') throw new Error('not a toilet');
    expect(mapped.fields.details).toEqual(details);
  });
});
