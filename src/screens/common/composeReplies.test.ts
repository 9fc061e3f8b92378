import type { TreeRead } from '../../data/ports';
import { afterEachReply, composeReplies, type PartReplies } from './composeReplies';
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

const value: TreeRead = { kind: 'value', value: 1 };

/**
 * Puts the same name in the fields and in a log request, so one expected list can check both.
 */
const note =
  (who: string) =>
  (s: Seen): Step<Seen, LogRequest> =>
    step({ answered: [...s.answered, who] }, log(who));

const first: PartReplies<Seen, LogRequest, Extract<Tag, { kind: 'mine' | 'shared' }>> = {
  mine: { read: (tag) => note(`first:mine:${tag.n}`) },
  shared: { read: () => note('first:shared') },
};
const second: PartReplies<Seen, LogRequest, Extract<Tag, { kind: 'timed' }>> = {
  timed: { timer: () => note('second:timed') },
};

/**
 * The kind `nobody` joins the tags here although neither table lists it, so that the case of a tag
 * without an owner type-checks.
 */
const replies = composeReplies<Seen, LogRequest, Tag | { readonly kind: 'nobody' }>()(
  first,
  second,
);
const start: Seen = { answered: [] };

describe('composeReplies', () => {
  test.each<[string, () => ReturnType<ReturnType<typeof replies.read>>, string[]]>([
    [
      'a tag reaches the part that owns its kind',
      () => replies.read({ kind: 'mine', n: 7 }, value)(start, NO_USER),
      ['first:mine:7'],
    ],
    [
      'each kind of a part reaches that part',
      () => replies.read({ kind: 'shared' }, value)(start, NO_USER),
      ['first:shared'],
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
    // Compares identity, not content: ModelRunner calls its listeners whenever the state object
    // differs, so an equal copy would still notify them.
    if (expected.length === 0) expect(next.state).toBe(start);
  });

  test('a kind has one owner: two tables that list it do not type-check, nor compose', () => {
    const twice: PartReplies<Seen, LogRequest, Extract<Tag, { kind: 'shared' }>> = {
      shared: { read: () => note('twice:shared') },
    };
    // Each call of `compose` fills an owners map of its own, so reusing `first` and `second` here
    // does not clash with `replies`. The throw comes at the second table that lists `shared`,
    // wherever it stands.
    const compose = composeReplies<Seen, LogRequest, Tag>();
    // @ts-expect-error 'shared' is listed by two tables
    expect(() => compose(first, second, twice)).toThrow('reply kind shared has two owners');
    // @ts-expect-error the same, with a table between them
    expect(() => compose(twice, second, first)).toThrow('reply kind shared has two owners');
    expect(() => compose(twice, second)).not.toThrow();
  });

  test('a table lists exactly the kinds of its tags', () => {
    // The type errors on the two elements are the real test; the tables are never composed.
    const tables: PartReplies<Seen, LogRequest, Extract<Tag, { kind: 'timed' }>>[] = [
      // @ts-expect-error a kind the part never issues
      { timed: { timer: () => note('x') }, mine: { read: () => note('y') } },
      // @ts-expect-error a kind of the part left out
      {},
    ];
    expect(tables).toHaveLength(2);
  });

  test('afterEachReply sees the fields before a reply and the step it took', () => {
    // The step returned here replaces the reply's own. `before` is still `start`, with 0 answers,
    // while `next.state` already holds one, hence `after 0` behind `first:mine:1`.
    const followed = afterEachReply(replies, (before, next) =>
      step({ answered: [...next.state.answered, `after ${before.answered.length}`] }),
    );
    const next = followed.read({ kind: 'mine', n: 1 }, value)(start, NO_USER);
    expect(next.state.answered).toEqual(['first:mine:1', 'after 0']);
  });
});
