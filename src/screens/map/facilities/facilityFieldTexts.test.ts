/*
 * Adds a field the app doesn't have, `SHOWER`, to a copy of the field table and its texts, and
 * passes these to the form, the card's row and the tag conversion. All three must handle the field
 * from its row alone, in the table's order. Calls without the test's table fall back on the app's
 * own and leave the field out. The last test checks the app's chip labels.
 */
import type { FacilityDetails } from '../../../data/facilities';
import { APP_FIELDS, type FieldTable } from '../../../data/facilityFields';
import { detailsFromTags, tagsOfDetails } from '../../../data/facilityTags';
import {
  choose,
  confirmForm,
  detailsForm,
  formChoices,
  type DetailsForm,
} from './detailsFormModel';
import { FIELD_TEXTS, FILTER_LABELS, type FacilityTables } from './facilityFieldTexts';
import { facilityItems } from './facilityItems';

/** The app's table with one more field, between the fee and the access, known to this test only. */
const fields: FieldTable = Object.fromEntries(
  Object.entries(APP_FIELDS).flatMap(([field, row]) => [
    [field, row],
    ...(field === 'CHARGE'
      ? [
          [
            'SHOWER',
            {
              kind: 'choice',
              values: ['yes', 'no'],
              stance: { yes: 'for', no: 'against' },
              osm: { inPlace: true, values: { yes: [{ shower: 'yes' }], no: [{ shower: 'no' }] } },
            },
          ],
        ]
      : []),
  ]),
);
/**
 * The texts need a row under the same key as the field: the form takes `choice` from it, the card
 * takes `card` and `picture`.
 */
const TABLES: FacilityTables = {
  fields,
  texts: {
    ...FIELD_TEXTS,
    SHOWER: {
      label: 'Shower',
      picture: 'shower',
      values: { yes: { choice: 'Yes', card: 'Shower' }, no: { choice: 'No', card: 'No shower' } },
    },
  },
};
/**
 * The cast is needed because `SHOWER` is no field of the app's type.
 */
const WITH_SHOWER = { FEE: 'no', SHOWER: 'no', ACCESS: 'key' } as FacilityDetails;
const MONDAY_NOON = Date.parse('2026-12-21T12:00:00+01:00');

describe('a field added to the table alone', () => {
  test('the form offers it in the table’s order, with "Not known"', () => {
    // `CHARGE` and `OPENING_HOURS` are missing from the list because they are texts, not choices.
    const choices = formChoices(TABLES);
    expect(choices.map((c) => c.field)).toEqual([
      'WHEELCHAIR',
      'FEE',
      'SHOWER',
      'ACCESS',
      'CHANGING_TABLE',
      'ALL_GENDER',
    ]);
    expect(choices[2]).toEqual({
      field: 'SHOWER',
      label: 'Shower',
      options: [
        ['yes', 'Yes'],
        ['no', 'No'],
        ['unknown', 'Not known'],
      ],
    });
  });

  test('the form holds it, and gives it back on confirm', () => {
    const form = detailsForm(WITH_SHOWER, TABLES);
    expect(form).toMatchObject({ SHOWER: 'no', WHEELCHAIR: 'unknown' });
    // Fields left at "unknown" in the form are not given back as details, so the result equals the
    // three fields put in.
    expect(confirmForm(form, TABLES).details).toEqual(WITH_SHOWER);
    // The casts only satisfy the compiler, which knows the app's fields; at run time the field is
    // `SHOWER` and the value "yes".
    const yes = choose(form as DetailsForm, 'SHOWER' as 'FEE', 'yes' as 'no');
    expect(confirmForm(yes, TABLES).details).toEqual({ ...WITH_SHOWER, SHOWER: 'yes' });
    // Without the row, the app's form knows nothing of it.
    expect(detailsForm(WITH_SHOWER)).not.toHaveProperty('SHOWER');
  });

  test('the card’s row shows it in place, muted when it counts against the toilet', () => {
    // `against` follows the row's stance: "no" counts against a shower, while "no" for the fee
    // reads "Free" and doesn't.
    expect(facilityItems(WITH_SHOWER, MONDAY_NOON, TABLES)).toEqual([
      { picture: 'fee', label: 'Free', against: false },
      { picture: 'shower', label: 'No shower', against: true },
      { picture: 'access', label: 'Key needed', against: true },
    ]);
    expect(facilityItems(WITH_SHOWER, MONDAY_NOON).map((i) => i.picture)).toEqual([
      'fee',
      'access',
    ]);
  });

  test('its tags are read and written', () => {
    expect(detailsFromTags({ shower: 'no', fee: 'no' }, 'toilets', fields).details).toEqual({
      FEE: 'no',
      SHOWER: 'no',
    });
    expect(tagsOfDetails(WITH_SHOWER, fields)).toEqual({ fee: 'no', shower: 'no', access: 'key' });
  });
});

test('every chip of the table has its label', () => {
  // The labels are getters made enumerable; otherwise `toEqual` would see an empty object. The
  // keys are chip names, not field names.
  expect(FILTER_LABELS).toEqual({
    wheelchair: 'Wheelchair',
    free: 'Free',
    openNow: 'Open now',
    babyChanging: 'Baby changing',
    allGender: 'All-gender',
    noKey: 'No key needed',
  });
});
