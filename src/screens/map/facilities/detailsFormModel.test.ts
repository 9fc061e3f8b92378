/*
 * Checks the form's rules by plain calls: stored details or typed text go in, and `confirmForm`
 * gives back either the details or the form with a refusal. Each edit returns a new form, so edits
 * nest inside one another. Length limits cut the text as it is typed, while trimming and refusing
 * wait for the confirm.
 */
import {
  choose,
  confirmForm,
  detailsForm,
  FORM_TEXTS,
  typeCharge,
  typeHours,
  type DetailsForm,
} from './detailsFormModel';

describe('the details form', () => {
  test('opens on the stored details; "not known" for every field not stored', () => {
    const form = detailsForm({ WHEELCHAIR: 'yes', FEE: 'yes', CHARGE: '1 EUR' });
    expect(form).toMatchObject({
      WHEELCHAIR: 'yes',
      FEE: 'yes',
      ACCESS: 'unknown',
      CHANGING_TABLE: 'unknown',
      ALL_GENDER: 'unknown',
      charge: '1 EUR',
      hours: '',
    });
    expect(confirmForm(form).details).toEqual({ WHEELCHAIR: 'yes', FEE: 'yes', CHARGE: '1 EUR' });
  });

  // Each row edits an empty form and confirms it. In the third, '2 EUR' stays in `charge`, but FEE
  // is 'no', so it is not written; in the last, two spaces trim to nothing, and empty hours skip
  // the readability check.
  test.each<[string, (f: DetailsForm) => DetailsForm, object]>([
    ['a choice set', (f) => choose(f, 'ACCESS', 'key'), { ACCESS: 'key' }],
    [
      'a choice back to not known',
      (f) => choose(choose(f, 'ALL_GENDER', 'no'), 'ALL_GENDER', 'unknown'),
      {},
    ],
    [
      'a charge kept only with a fee',
      (f) => typeCharge(choose(f, 'FEE', 'no'), '2 EUR'),
      { FEE: 'no' },
    ],
    [
      'a charge trimmed',
      (f) => typeCharge(choose(f, 'FEE', 'yes'), ' 2 EUR '),
      { FEE: 'yes', CHARGE: '2 EUR' },
    ],
    [
      'a charge cut to 20',
      (f) => typeCharge(choose(f, 'FEE', 'yes'), 'c'.repeat(30)),
      { FEE: 'yes', CHARGE: 'c'.repeat(20) },
    ],
    ['hours trimmed', (f) => typeHours(f, ' 24/7 '), { OPENING_HOURS: '24/7' }],
    ['hours emptied: not known', (f) => typeHours(f, '  '), {}],
  ])('%s', (_name, edit, expected) => {
    expect(confirmForm(edit(detailsForm())).details).toEqual(expected);
  });

  test.each(['Mo-Fr 08:00-20:00; PH off', 'sometimes', 'Mo-Fr 8-20', 'Mo-Fr 08:00-20:00 "ask"'])(
    'hours it cannot read (%j) are refused with a plain message, and nothing is written',
    (hours) => {
      const refused = confirmForm(typeHours(detailsForm(), hours));
      expect(refused.details).toBeUndefined();
      expect(refused.form.refusal).toBe(FORM_TEXTS.hoursRefused);
      // Typing again takes the message away.
      expect(typeHours(refused.form, '24/7').refusal).toBeNull();
    },
  );

  test('hours are cut to the 64 the record holds', () => {
    expect(typeHours(detailsForm(), 'M'.repeat(80)).hours).toHaveLength(64);
  });

  test('a charge of spaces is refused', () => {
    // Three spaces differ from no charge: the raw text is not empty, so the trimmed text must hold
    // a visible character. Hours of spaces, by contrast, count as not known.
    const refused = confirmForm(typeCharge(choose(detailsForm(), 'FEE', 'yes'), '   '));
    expect(refused.details).toBeUndefined();
    expect(refused.form.refusal).toBe(FORM_TEXTS.chargeRefused);
  });
});
