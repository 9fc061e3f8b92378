/*
 * Runs `decodedReply` on a card waiting for ticket 2 and checks the text it ends with and the
 * requests it issues. The rows cover the three kinds of read result, a value that does not decode,
 * and tickets on both sides of the awaited one.
 */
import { failure, success } from '../../data/outcome';
import type { TreeRead } from '../../data/ports';
import { decodedReply, type DecodedRead } from './decodedRead';

interface Card {
  readonly ticket: number;
  readonly text: string;
}

/**
 * Only a text decodes, so the value 7 takes the unreadable path and its log carries the tag's
 * path, "A/B: not a text"; a failed read logs its error alone.
 */
const CARD: DecodedRead<Card, string> = {
  awaited: (s) => s.ticket,
  decode: (value) => (typeof value === 'string' ? success(value) : failure('not a text')),
  shown: (s, text) => ({ ...s, text }),
  absent: (s) => ({ ...s, text: 'nothing there' }),
  unreadable: (s) => ({ ...s, text: 'unreadable' }),
};

const open: Card = { ticket: 2, text: '⏳' };
const tag = (ticket: number) => ({ ticket, path: 'A/B' });

describe('a read for one opening', () => {
  test.each<[string, number, TreeRead, string, unknown[]]>([
    ['a value is shown', 2, { kind: 'value', value: 'hello' }, 'hello', []],
    ['nothing stored', 2, { kind: 'absent' }, 'nothing there', []],
    [
      'a value that does not decode is logged with its path',
      2,
      { kind: 'value', value: 7 },
      'unreadable',
      [{ kind: 'log', failure: 'A/B: not a text' }],
    ],
    [
      'a failed read is logged and changes nothing',
      2,
      { kind: 'failed', error: 'offline' },
      '⏳',
      [{ kind: 'log', failure: 'offline' }],
    ],
    [
      'a reply for an earlier opening changes nothing',
      1,
      { kind: 'value', value: 'old' },
      '⏳',
      [],
    ],
    ['a reply for an opening not yet made changes nothing', 3, { kind: 'absent' }, '⏳', []],
  ])('%s', (_name, ticket, result, text, requests) => {
    const next = decodedReply(CARD, open, tag(ticket), result);
    expect(next.state.text).toBe(text);
    expect(next.requests).toEqual(requests);
    // The hourglass is the starting text, so the rows that expect it must hand back the very same
    // object.
    if (text === '⏳') expect(next.state).toBe(open);
  });
});
