import type { Replies } from './requests';
import { runIn, type Action } from './step';

/** A reply tag: every tag a model issues names its kind. */
export interface Tagged {
  readonly kind: string;
}

/** The tags of `Tag` whose kind is `K`. */
export type OfKind<Tag extends Tagged, K extends Tag['kind']> = Tag & { readonly kind: K };

/**
 * What one part of a screen answers: for every kind of the tags it issues, the handlers of the
 * ways its answer comes back (a read, a write, a timer…). The table lists exactly the kinds of
 * `Tag`: one it never issues does not type-check, nor does one left out.
 */
export type PartReplies<S, R, Tag extends Tagged> = {
  readonly [K in Tag['kind']]: Replies<S, R, OfKind<Tag, K>>;
};

/** Every way an answer comes back, each handled; a tag without an owner changes nothing. */
export type ScreenReplies<S, R, Tag> = Required<Replies<S, R, Tag>>;

const CHANNELS = [
  'position',
  'read',
  'written',
  'json',
  'account',
  'timer',
  'stored',
  'now',
] as const;
type Channel = (typeof CHANNELS)[number];

type Handler<S, R> = (tag: Tagged, ...answer: unknown[]) => Action<S, R>;
type Owner<S, R> = Partial<Record<Channel, Handler<S, R>>>;

/**
 * One screen's replies from the tables of its parts: an answer goes to the part(s) whose table
 * lists its tag's kind, in the order the parts are given, each seeing the fields the one before
 * left (the home map's cards answer a ratings read, then its rating part does).
 */
export function composeReplies<S, R, Tag extends Tagged>(
  ...parts: readonly Partial<PartReplies<S, R, Tag>>[]
): ScreenReplies<S, R, Tag> {
  const owners = new Map<string, Owner<S, R>[]>();
  for (const part of parts) {
    for (const [kind, handlers] of Object.entries(part) as [string, Owner<S, R>][]) {
      owners.set(kind, [...(owners.get(kind) ?? []), handlers]);
    }
  }
  const route =
    (channel: Channel): Handler<S, R> =>
    (tag, ...answer) =>
    (s, env) =>
      runIn(
        env,
        s,
        ...(owners.get(tag.kind) ?? []).flatMap((owner) => {
          const handler = owner[channel];
          return handler ? [handler(tag, ...answer)] : [];
        }),
      );
  return Object.fromEntries(
    CHANNELS.map((channel) => [channel, route(channel)]),
  ) as unknown as ScreenReplies<S, R, Tag>;
}
