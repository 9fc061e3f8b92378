/*
 * Checks that `composeReplies` routes an answer by its tag's kind and by the way it came back. Two
 * small tables overlap on the shared kind; their handlers append a name to the fields and issue a
 * log of that same name, so state and requests each show who ran and in what order. A composed
 * handler only returns an action, which the tests then run on the start fields.
 */
import type { TreeRead } from '../../data/ports';
import { composeReplies, type PartReplies } from './composeReplies';
import { log, type LogRequest } from './requests';
import { NO_USER, step, type Step } from './step';

/** Fields that record which part answered what, in order. */
interface Seen {
  readonly answered: readonly string[];
}

type Tag =
  | { readonly kind: 'mine'; readonly n: number }
  | { readonly kind: 'shared' }
  | { readonly kind: 'timed' };

/**
 * The handlers here ignore the value read, so one fixed answer serves every case.
 */
const value: TreeRead = { kind: 'value', value: 1 };

const note =
  (who: string) =>
  (s: Seen): Step<Seen, LogRequest> =>
    step({ answered: [...s.answered, who] }, log(who));

const first: PartReplies<Seen, LogRequest, Extract<Tag, { kind: 'mine' | 'shared' }>> = {
  mine: { read: (tag) => note(`first:mine:${tag.n}`) },
  shared: { read: () => note('first:shared') },
};
const second: PartReplies<Seen, LogRequest, Extract<Tag, { kind: 'shared' | 'timed' }>> = {
  shared: { read: () => note('second:shared') },
  timed: { timer: () => note('second:timed') },
};

/**
 * The extra kind stands in neither table; it type-checks because the parts are taken as partial
 * tables.
 */
const replies = composeReplies<Seen, LogRequest, Tag | { readonly kind: 'nobody' }>(first, second);
const start: Seen = { answered: [] };

describe('composeReplies', () => {
  test.each<[string, () => ReturnType<ReturnType<typeof replies.read>>, string[]]>([
    [
      'a tag one part owns reaches that part',
      () => replies.read({ kind: 'mine', n: 7 }, value)(start, NO_USER),
      ['first:mine:7'],
    ],
    [
      'a tag two parts own reaches both, in the order the parts were given',
      () => replies.read({ kind: 'shared' }, value)(start, NO_USER),
      ['first:shared', 'second:shared'],
    ],
    [
      'a tag owned for another way of answering reaches its handler for that way only',
      () => replies.timer({ kind: 'timed' })(start, NO_USER),
      ['second:timed'],
    ],
    [
      'a tag nobody owns changes nothing',
      () => replies.read({ kind: 'nobody' }, value)(start, NO_USER),
      [],
    ],
    [
      'a tag answered on a way its owner does not handle changes nothing',
      () => replies.read({ kind: 'timed' }, value)(start, NO_USER),
      [],
    ],
  ])('%s', (_name, answer, expected) => {
    const next = answer();
    expect(next.state.answered).toEqual(expected);
    expect(next.requests).toEqual(expected.map(log));
    // `toEqual` would also accept a copy; identity matters because `ModelRunner` tells its
    // subscribers whenever the fields are a new object.
    if (expected.length === 0) expect(next.state).toBe(start);
  });

  test('the second owner sees the fields the first one left', () => {
    const after = composeReplies<Seen, LogRequest, Tag>(
      { shared: { read: () => (s) => step({ answered: [...s.answered, 'a'] }) } },
      {
        shared: {
          // `s` is what the first owner returned, so `join` gives "a"; run on the start fields,
          // the text would be "b after " with nothing behind it.
          read: () => (s) => step({ answered: [...s.answered, `b after ${s.answered.join()}`] }),
        },
      },
    ).read({ kind: 'shared' }, value)(start, NO_USER);
    expect(after.state.answered).toEqual(['a', 'b after a']);
  });

  test('a table lists exactly the kinds of its tags', () => {
    // The type checker does the work here: an expected error that does not occur is itself an
    // error, so loosening `PartReplies` shows up there, while the run-time expectation merely
    // counts the tables.
    const tables: PartReplies<Seen, LogRequest, Extract<Tag, { kind: 'timed' }>>[] = [
      // @ts-expect-error a kind the part never issues
      { timed: { timer: () => note('x') }, mine: { read: () => note('y') } },
      // @ts-expect-error a kind of the part left out
      {},
    ];
    expect(tables).toHaveLength(2);
  });
});
