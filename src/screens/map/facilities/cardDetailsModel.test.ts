/*
 * Drives the card's details reducer by hand, with no server and no clock. Each step returns a new
 * state and a list of requests; a test picks the reply tag out of those requests and feeds it back
 * with an answer to `cardDetailsAnswered`, passing the latest state on. What the card would show
 * is then read through `cardDetailsView`. State is never shared between tests, as each starts from
 * a fresh `host()`.
 */
import { toiletKey } from '../../../data/toiletKey';
import {
  cardDetailsAnswered,
  cardDetailsView,
  hideCardDetails,
  initialCardDetails,
  readCardDetails,
  type CardDetailsHost,
  type CardDetailsReply,
  type CardDetailsRequest,
} from './cardDetailsModel';
import { FACILITY_TEXTS } from './facilityItems';

const K = toiletKey({ lat: 13.7649, lng: 100.5383 });
// A Monday at noon in the tests' zone (Europe/Berlin).
const NOON = Date.parse('2026-12-21T12:00:00+01:00');
const value = (v: unknown) => ({ kind: 'value' as const, value: v });
const host = (): CardDetailsHost => ({ details: initialCardDetails() });
/**
 * Finds the tag a request wants its answer under. Log requests need carry no `reply`, hence the
 * `in` check; a missing request throws here rather than failing later in a less obvious place.
 */
const tagOf = (requests: readonly CardDetailsRequest[], kind: CardDetailsReply['kind']) => {
  const r = requests.find((q) => 'reply' in q && q.reply?.kind === kind);
  if (!r || !('reply' in r) || !r.reply) throw new Error(`no ${kind} request`);
  return r.reply;
};

/** The card opened for K, with the clock read and the details' reply played. */
function opened(ticket: number, reply: Parameters<typeof value>[0] | 'absent') {
  const start = readCardDetails(host(), K, ticket);
  // The clock is answered first because a `shown` state without `at` still displays the loading
  // text. Both tags come from `start.requests`, as the clock's step requests nothing.
  const clock = cardDetailsAnswered(start.state, tagOf(start.requests, 'cardDetailsClock'), {
    now: NOON,
  });
  const answered = cardDetailsAnswered(clock.state, tagOf(start.requests, 'cardDetails'), {
    read: reply === 'absent' ? { kind: 'absent' } : value(reply),
  });
  return { start, answered };
}

describe('the card row of a toilet', () => {
  test('one small read of the toilet’s details, loading until it replies', () => {
    const { start } = opened(3, 'absent');
    expect(start.requests).toEqual([
      {
        kind: 'read',
        path: `FACILITIES/${K}`,
        reply: { kind: 'cardDetails', ticket: 3, path: `FACILITIES/${K}` },
      },
      { kind: 'now', reply: { kind: 'cardDetailsClock', ticket: 3 } },
    ]);
    // `start.state` is the state before either answer, so its status is still `loading`.
    expect(cardDetailsView(start.state.details)).toMatchObject({ message: FACILITY_TEXTS.loading });
  });

  test('an old toilet without details says so; no editor is read', () => {
    const { answered } = opened(1, 'absent');
    // Without an `EDITOR` in the record there is no name to look up, so neither follow-up read
    // goes out.
    expect(answered.requests).toEqual([]);
    expect(cardDetailsView(answered.state.details)).toEqual({
      shown: true,
      items: [],
      message: 'No details yet.',
      updated: null,
    });
  });

  test('details, then the editor’s name: "Updated by …"', () => {
    // Both `EDITOR` and `UPDATED` must be present, or the model asks for neither the name nor the
    // previous record.
    const record = {
      WHEELCHAIR: 'yes',
      OPENING_HOURS: 'Mo-Fr 08:00-20:00',
      EDITOR: 'uid-bob',
      UPDATED: Date.parse('2026-12-20T10:00:00Z'),
    };
    const { answered } = opened(1, record);
    const editor = tagOf(answered.requests, 'cardDetailsEditor');
    const previous = tagOf(answered.requests, 'cardDetailsPrevious');
    expect(answered.requests).toEqual([
      { kind: 'read', path: 'USERS/uid-bob/INFORMATIONS', reply: editor },
      // The record this edit replaced, for its undo.
      { kind: 'read', path: `FACILITIES_PREVIOUS/${K}`, reply: previous },
    ]);
    // Monday 12:00 falls within 08:00-20:00, which gives "Open now" and the closing time 20:00.
    const view = cardDetailsView(answered.state.details);
    expect(view.items.map((i) => i.label)).toEqual(['Wheelchair: yes', 'Open now · until 20:00']);
    expect(view.updated).toBeNull();
    // The previous record's read stays unanswered here: the "Updated by" text needs only the name
    // and `UPDATED`.
    const named = cardDetailsAnswered(answered.state, editor, {
      read: value({ USERNAME: 'Bob', BIOGRAPHY: '' }),
    });
    expect(cardDetailsView(named.state.details).updated).toBe('Updated by Bob, 20 Dec 2026');
  });

  test('hostile records: wrong types are not known and logged, long texts kept whole', () => {
    const { answered } = opened(1, {
      WHEELCHAIR: ['yes'],
      FEE: 'yes',
      CHARGE: '12345678901234567890',
      OPENING_HOURS: { '24/7': true },
      EDITOR: '../admin',
      UPDATED: 'yesterday',
    });
    expect(cardDetailsView(answered.state.details).items.map((i) => i.label)).toEqual([
      'Paid (12345678901234567890)',
    ]);
    // One log for each refused field: `WHEELCHAIR`, `OPENING_HOURS`, `EDITOR` and `UPDATED`. No
    // read is among them, so `../admin` never becomes part of a path.
    expect(answered.requests.map((r) => r.kind)).toEqual(['log', 'log', 'log', 'log']);
    const text = opened(1, 'a text');
    expect(cardDetailsView(text.answered.state.details).message).toBe('No details yet.');
  });

  test('replies for an earlier opening change nothing', () => {
    // Both openings use the same key, so only the ticket (1 against 2) tells the late replies
    // apart. `toBe` demands the very same state object, not an equal copy.
    const first = readCardDetails(host(), K, 1);
    const second = readCardDetails(first.state, K, 2);
    const late = cardDetailsAnswered(second.state, tagOf(first.requests, 'cardDetails'), {
      read: value({ WHEELCHAIR: 'no' }),
    });
    expect(late.state).toBe(second.state);
    const lateClock = cardDetailsAnswered(second.state, tagOf(first.requests, 'cardDetailsClock'), {
      now: NOON,
    });
    expect(lateClock.state).toBe(second.state);
  });

  test('a failed read says the details could not be read; a hidden card shows no row', () => {
    // The clock is left unanswered on purpose: the failure text does not wait for `at`, unlike the
    // details.
    const start = readCardDetails(host(), K, 1);
    const failed = cardDetailsAnswered(start.state, tagOf(start.requests, 'cardDetails'), {
      read: { kind: 'failed', error: 'offline' },
    });
    expect(failed.requests).toEqual([{ kind: 'log', failure: 'offline' }]);
    expect(cardDetailsView(failed.state.details).message).toBe(FACILITY_TEXTS.unreadable);
    expect(cardDetailsView(hideCardDetails(failed.state).state.details).shown).toBe(false);
  });
});
