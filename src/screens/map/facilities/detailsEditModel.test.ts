/*
 * Exercises the edit dialog's reducer from opening to the wait after a save. Each call returns a
 * new state plus the requests to send, and the tests thread that state through typing, choosing
 * and confirming. Nothing is really written or timed: the save's acknowledgement and the timer's
 * end are played by calling `detailsEditSaved` and `detailsSpacingOver` directly. A confirm that
 * is held back shows as an empty request list.
 */
import { SERVER_TIME } from '../../../data/facilities';
import { toiletKey } from '../../../data/toiletKey';
import { FORM_TEXTS } from './detailsFormModel';
import {
  chooseDetail,
  closeDetailsEdit,
  confirmDetailsEdit,
  detailsEditSaved,
  detailsSpacingOver,
  editCharge,
  editHours,
  initialDetailsEdit,
  openDetailsEdit,
  savedNotice,
  type DetailsEditHost,
} from './detailsEditModel';

const K = toiletKey({ lat: 13.7649, lng: 100.5383 });
const host = (): DetailsEditHost => ({ detailsEdit: initialDetailsEdit() });
const BOB = { userId: 'uid-bob' };

describe('"Edit details"', () => {
  test('opens on the card’s details; the confirm writes the record in one update and closes', () => {
    const open = openDetailsEdit(host(), K, { WHEELCHAIR: 'no', FEE: 'yes', CHARGE: '5 THB' });
    expect(open.state.detailsEdit.form).toMatchObject({ WHEELCHAIR: 'no', charge: '5 THB' });
    let s = chooseDetail(open.state, 'WHEELCHAIR', 'yes').state;
    // The form still holds the typed "5 THB" after this, but a charge counts only beside a fee of
    // `yes`, so `CHARGE` is missing from the record written below.
    s = chooseDetail(s, 'FEE', 'no').state;
    s = editHours(s, 'Mo-Fr 08:00-20:00').state;
    const done = confirmDetailsEdit(s, BOB);
    expect(done.requests).toEqual([
      {
        kind: 'update',
        changes: {
          [`FACILITIES/${K}`]: {
            WHEELCHAIR: 'yes',
            FEE: 'no',
            OPENING_HOURS: 'Mo-Fr 08:00-20:00',
            EDITOR: 'uid-bob',
            UPDATED: SERVER_TIME,
          },
          // The record the dialog opened on, kept as the one this edit replaced.
          [`FACILITIES_PREVIOUS/${K}`]: { WHEELCHAIR: 'no', FEE: 'yes', CHARGE: '5 THB' },
          'USERS/uid-bob/LAST_EDIT': { KEY: K, TIME: SERVER_TIME },
        },
        reply: { kind: 'detailsSaved', key: K, uid: 'uid-bob' },
      },
    ]);
    // The dialog closes with the confirm itself, before the update is answered.
    expect(done.state.detailsEdit.visible).toBe(false);
    // `saved` holds only the details; `EDITOR` and `UPDATED` are added for the written record
    // alone.
    expect(done.saved).toEqual({
      WHEELCHAIR: 'yes',
      FEE: 'no',
      OPENING_HOURS: 'Mo-Fr 08:00-20:00',
    });
  });

  test('hours it cannot read keep the dialog open with the message, and write nothing', () => {
    const s = editHours(openDetailsEdit(host(), K, {}).state, 'Mo-Fr 8 to 8').state;
    const refused = confirmDetailsEdit(s, BOB);
    expect(refused.requests).toEqual([]);
    expect(refused.state.detailsEdit.visible).toBe(true);
    expect(refused.state.detailsEdit.form.refusal).toBe(FORM_TEXTS.hoursRefused);
  });

  test('a charge longer than the record holds is cut to it', () => {
    // The fee has to be `yes` first, otherwise the confirm would drop the charge whatever its
    // length.
    const s = chooseDetail(openDetailsEdit(host(), K, {}).state, 'FEE', 'yes').state;
    const long = editCharge(s, 'x'.repeat(40)).state;
    const done = confirmDetailsEdit(long, BOB);
    expect(done.saved).toEqual({ FEE: 'yes', CHARGE: 'x'.repeat(20) });
  });

  test('nobody signed in, or the dialog closed: nothing is written', () => {
    const open = openDetailsEdit(host(), K, {}).state;
    expect(confirmDetailsEdit(open, { userId: null }).requests).toEqual([]);
    // Closing only clears `visible`; the key and form stay in the state, so it is this flag that
    // stops the confirm.
    expect(confirmDetailsEdit(closeDetailsEdit(open).state, BOB).requests).toEqual([]);
  });

  test("after this device's edit its user waits the spacing; another user does not", () => {
    // An empty form is still a valid edit: it confirms with no details known.
    const first = confirmDetailsEdit(openDetailsEdit(host(), K, {}).state, BOB);
    const acknowledged = detailsEditSaved(first.state, 'uid-bob');
    expect(acknowledged.requests).toEqual([
      { kind: 'timer', ms: 10_000, reply: { kind: 'detailsSpacing', ticket: 1 } },
    ]);
    // Reopening the dialog keeps `recentEditor`, so closing and opening again does not get round
    // the wait.
    const again = openDetailsEdit(acknowledged.state, K, { FEE: 'no' }).state;
    const soon = confirmDetailsEdit(again, BOB);
    expect(soon.requests).toEqual([]);
    expect(soon.state.detailsEdit).toMatchObject({ visible: true, tooSoon: true });
    // Starts from `again`, which the held-back confirm left untouched, since steps return new
    // states instead of changing the old one.
    expect(confirmDetailsEdit(again, { userId: 'uid-carol' }).requests).toHaveLength(1);

    // An earlier edit's timer ends nothing; the last one's lets the next edit go.
    const twice = detailsEditSaved(soon.state, 'uid-bob').state;
    // The second save raised the ticket from 1 to 2, so the timer carrying 1 is stale and the same
    // state object comes back.
    expect(detailsSpacingOver(twice, 1).state).toBe(twice);
    const over = detailsSpacingOver(twice, 2).state;
    expect(over.detailsEdit).toMatchObject({ recentEditor: null, tooSoon: false });
    // The held-back confirm left the dialog open, so the same form can be confirmed without
    // reopening it.
    expect(confirmDetailsEdit(over, BOB).requests).toHaveLength(1);
  });

  test('a refused save is said', () => {
    // The user sees a fixed sentence; the error code itself does not appear in it.
    expect(savedNotice({ ok: false, error: 'PERMISSION_DENIED' })).toBe(
      'The details could not be saved.',
    );
    expect(savedNotice({ ok: true, value: undefined })).toBeNull();
  });
});
