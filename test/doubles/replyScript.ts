import type { TreeRead } from '../../src/data/ports';
import type { Tagged } from '../../src/screens/common/composeReplies';
import type { Replies, Request } from '../../src/screens/common/requests';
import type { Action, Env } from '../../src/screens/common/step';

export const value = (v: unknown): TreeRead => ({ kind: 'value', value: v });
export const absent: TreeRead = { kind: 'absent' };

/**
 * A model's fields with every request issued so far, run as one user (or nobody), so that a test
 * can play the tree's replies in any order: `answer(path, result)` answers the latest read of the
 * path through the model's replies.
 */
export class ReplyScript<S, Tag extends Tagged> {
  requests: Request<Tag>[] = [];
  env: Env;

  constructor(
    public state: S,
    private readonly replies: Pick<Required<Replies<S, Request<Tag>, Tag>>, 'read'>,
    userId: string | null = null,
  ) {
    this.env = { userId };
  }

  do(...actions: Action<S, Request<Tag>>[]): this {
    for (const action of actions) {
      const next = action(this.state, this.env);
      this.state = next.state;
      this.requests.push(...next.requests);
    }
    return this;
  }

  /** The reads issued so far, oldest first, as paths. */
  get reads(): string[] {
    return this.requests.flatMap((r) => (r.kind === 'read' ? [r.path] : []));
  }

  /** What went to the error log so far. */
  get logs(): unknown[] {
    return this.requests.flatMap((r) => (r.kind === 'log' ? [r.failure] : []));
  }

  /** The reply tag of the latest read of `path`. */
  tag(path: string): Tag {
    const found = [...this.requests].reverse().find((r) => r.kind === 'read' && r.path === path);
    if (!found || found.kind !== 'read') throw new Error(`no read of ${path}`);
    return found.reply;
  }

  answer(path: string, result: TreeRead, tag: Tag = this.tag(path)): this {
    return this.do(this.replies.read(tag, result));
  }

  /** Takes the requests issued so far, leaving none. */
  take(): Request<Tag>[] {
    return this.requests.splice(0);
  }
}

type WithReply<R> = Extract<R, { readonly reply?: unknown }>;

/** The one request among these whose reply tag is of this kind (the test fails on none or more). */
export function onlyTagged<R extends { readonly kind: string }>(
  requests: readonly R[],
  kind: string,
): WithReply<R> & { readonly reply: Tagged } {
  const found = requests.filter(
    (r): r is WithReply<R> & { readonly reply: Tagged } =>
      'reply' in r &&
      typeof r.reply === 'object' &&
      r.reply !== null &&
      (r.reply as Tagged).kind === kind,
  );
  expect(found).toHaveLength(1);
  return found[0]!;
}
