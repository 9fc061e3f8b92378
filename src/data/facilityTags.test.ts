/*
 * Checks the conversion between OpenStreetMap tags and facility details in both directions. No
 * test passes its own table, so the cases depend on the app's field table, and a changed tag form
 * or value there can change what is expected here. The first group reads literal tags into details
 * and splits conditional values; the second writes details out as tags, then feeds them back to
 * the reader.
 */
import type { FacilityDetails } from './facilities';
import { FACILITY_FIELDS } from './facilityFields';
import { conditionalValues, detailsFromTags, tagsOfDetails, type OsmTags } from './facilityTags';

describe('details from an element’s tags', () => {
  // Each row gives a name, the tags, the expected details and the expected dropped tags. Dropped
  // tags follow the table's field order and, within a field, the order in which its forms first
  // name them: `unisex` comes before `gender_segregated` because the forms for `yes` come first. A
  // conditional tag comes last.
  test.each<[string, OsmTags, FacilityDetails, string[]]>([
    ['nothing the table reads', { amenity: 'toilets', name: 'Kiosk' }, {}, []],
    [
      'every field',
      {
        wheelchair: 'limited',
        fee: 'yes',
        charge: '0.50 EUR',
        access: 'customers',
        changing_table: 'no',
        unisex: 'yes',
        opening_hours: 'Mo-Fr 08:00-20:00',
      },
      {
        WHEELCHAIR: 'limited',
        FEE: 'yes',
        CHARGE: '0.50 EUR',
        ACCESS: 'customers',
        CHANGING_TABLE: 'no',
        ALL_GENDER: 'yes',
        OPENING_HOURS: 'Mo-Fr 08:00-20:00',
      },
      [],
    ],
    ['designated for wheelchairs', { wheelchair: 'designated' }, { WHEELCHAIR: 'yes' }, []],
    ['a value the table does not map', { wheelchair: 'bad' }, {}, ['wheelchair=bad']],
    ['permissive access is public', { access: 'permissive' }, { ACCESS: 'public' }, []],
    ['private access is not known', { access: 'private' }, {}, ['access=private']],
    ['not gender-segregated', { gender_segregated: 'no' }, { ALL_GENDER: 'yes' }, []],
    ['for men only', { male: 'yes' }, { ALL_GENDER: 'no' }, []],
    ['for women only', { female: 'yes', male: 'no' }, { ALL_GENDER: 'no' }, []],
    [
      'for men and for women: not known',
      { male: 'yes', female: 'yes' },
      {},
      ['male=yes', 'female=yes'],
    ],
    [
      'unisex and segregated at once: not known',
      { unisex: 'yes', gender_segregated: 'yes' },
      {},
      ['unisex=yes', 'gender_segregated=yes'],
    ],
    ['a charge without a fee', { fee: 'no', charge: '1 EUR' }, { FEE: 'no' }, ['charge=1 EUR']],
    [
      'a charge past its limit',
      { fee: 'yes', charge: '0.50 EUR per visit, cards only' },
      { FEE: 'yes' },
      ['charge=0.50 EUR per visit, cards only'],
    ],
    [
      'hours of other characters',
      { opening_hours: 'Mo-Fr "by appointment"' },
      {},
      ['opening_hours=Mo-Fr "by appointment"'],
    ],
    [
      'a fee that agrees on every condition',
      { fee: 'yes', 'fee:conditional': 'yes @ (Sa,Su)' },
      { FEE: 'yes' },
      [],
    ],
    [
      'a fee on some days only',
      { fee: 'no', 'fee:conditional': 'yes @ (Sa,Su; 10:00-12:00)' },
      {},
      ['fee=no', 'fee:conditional=yes @ (Sa,Su; 10:00-12:00)'],
    ],
    [
      'a condition alone',
      { 'fee:conditional': 'no @ (customers)' },
      {},
      ['fee:conditional=no @ (customers)'],
    ],
    [
      'a field of the prototype is no tag',
      JSON.parse('{"__proto__": {"wheelchair": "yes"}}') as OsmTags,
      {},
      [],
    ],
  ])('%s', (_name, tags, details, dropped) => {
    expect(detailsFromTags(tags)).toEqual({ details, dropped });
  });

  // Wheelchair and access are read only under the `toilets:` prefix here, while the changing table
  // and opening hours keep their plain tags, as each row's `inPlace` decides.
  test('toilets inside a place: the toilets: tags, never the place’s own', () => {
    const cafe = {
      amenity: 'cafe',
      toilets: 'yes',
      wheelchair: 'yes',
      access: 'yes',
      'toilets:wheelchair': 'no',
      'toilets:access': 'customers',
      changing_table: 'yes',
      opening_hours: '24/7',
    };
    expect(detailsFromTags(cafe, 'inPlace')).toEqual({
      details: {
        WHEELCHAIR: 'no',
        ACCESS: 'customers',
        CHANGING_TABLE: 'yes',
        OPENING_HOURS: '24/7',
      },
      dropped: [],
    });
    // With no prefixed tag there is no fallback to the plain one, so the fields stay not known.
    expect(detailsFromTags({ wheelchair: 'yes', male: 'yes' }, 'inPlace').details).toEqual({});
  });

  // A semicolon separates values only outside parentheses, so the one before `Sa` does not start a
  // third value. A part without `@` or with unbalanced parentheses makes the whole text
  // unreadable.
  test.each<[string, string[] | undefined]>([
    ['yes @ (Sa,Su)', ['yes']],
    ['no @ (customers); yes @ (Mo-Fr 08:00-12:00; Sa)', ['no', 'yes']],
    ['yes', undefined],
    ['yes @ (Sa', undefined],
    ['yes @ Sa)', undefined],
  ])('conditional values of %s', (text, values) => {
    expect(conditionalValues(text)).toEqual(values);
  });
});

describe('tags of the details', () => {
  test('each value’s first form; a charge only with a fee', () => {
    expect(
      tagsOfDetails({
        WHEELCHAIR: 'yes',
        ACCESS: 'public',
        ALL_GENDER: 'no',
        FEE: 'no',
        CHARGE: '1 EUR',
      }),
    ).toEqual({ wheelchair: 'yes', access: 'yes', gender_segregated: 'yes', fee: 'no' });
  });

  // Every combination of the table's values (and not known), written and read back.
  test('every combination of values reads back as itself', () => {
    // The list starts with one empty record, because extending an empty list would never produce a
    // combination.
    let combos: Record<string, string>[] = [{}];
    for (const [field, row] of Object.entries(FACILITY_FIELDS)) {
      // The sample texts must pass their rows' `fits`, or the reader would drop them.
      const values: readonly (string | undefined)[] =
        row.kind === 'choice'
          ? [...row.values, undefined]
          : [field === 'CHARGE' ? '0.50 EUR' : '24/7', undefined];
      // Each field multiplies the list: three fee states and two charge states alone make 6
      // records. Not known leaves the key out.
      combos = combos.flatMap((c) =>
        values.map((v) => (v === undefined ? c : { ...c, [field]: v })),
      );
    }
    for (const details of combos) {
      // A charge is written only beside `FEE` = `yes`, so in other combinations it cannot come
      // back.
      const fit = details.FEE === 'yes' ? details : { ...details, CHARGE: undefined };
      const expected = JSON.parse(JSON.stringify(fit)) as FacilityDetails;
      // An empty `dropped` also proves that a value's first form matches no other value of its
      // field, since two matches would drop the tags.
      expect(detailsFromTags(tagsOfDetails(details as FacilityDetails))).toEqual({
        details: expected,
        dropped: [],
      });
    }
  });
});
