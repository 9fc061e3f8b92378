import type { Replies } from './requests';
import { stay, type Action, type Env, type Step } from './step';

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

/** The kinds that more than one of these tables list. */
export type SharedKinds<Parts extends readonly unknown[], Seen = never> = Parts extends readonly [
  infer First,
  ...infer Rest,
]
  ? (keyof First & Seen) | SharedKinds<Rest, Seen | keyof First>
  : never;

/** Tables that list each kind once; otherwise a type naming the kinds listed twice. */
export type OneOwnerEach<Parts extends readonly unknown[]> = [SharedKinds<Parts>] extends [never]
  ? unknown
  : { readonly kindsWithTwoOwners: SharedKinds<Parts> };

/**
 * One screen's replies from the tables of its parts: an answer goes to the one part whose table
 * lists its tag's kind. Each kind has one owner: tables that both list a kind do not type-check
 * (a part that follows another's reply is called by it, or by the screen, explicitly).
 */
export function composeReplies<S, R, Tag extends Tagged>() {
  return <const Parts extends readonly Partial<PartReplies<S, R, Tag>>[]>(
    ...parts: Parts & OneOwnerEach<Parts>
  ): ScreenReplies<S, R, Tag> => {
    const owners = new Map<string, Owner<S, R>>();
    for (const part of parts as readonly Partial<PartReplies<S, R, Tag>>[]) {
      for (const [kind, handlers] of Object.entries(part) as [string, Owner<S, R>][]) {
        if (owners.has(kind)) throw new Error(`reply kind ${kind} has two owners`);
        owners.set(kind, handlers);
      }
    }
    const route =
      (channel: Channel): Handler<S, R> =>
      (tag, ...answer) =>
      (s, env) => {
        const handler = owners.get(tag.kind)?.[channel];
        return handler ? handler(tag, ...answer)(s, env) : stay(s);
      };
    return Object.fromEntries(
      CHANNELS.map((channel) => [channel, route(channel)]),
    ) as unknown as ScreenReplies<S, R, Tag>;
  };
}

/**
 * The same replies, each followed by `after` on the fields it found and the step it took (the
 * shared map screen's pins followers).
 */
export function afterEachReply<S, R, Tag>(
  replies: ScreenReplies<S, R, Tag>,
  after: (before: S, next: Step<S, R>, env: Env) => Step<S, R>,
): ScreenReplies<S, R, Tag> {
  const followed =
    (handler: (tag: Tag, ...answer: never[]) => Action<S, R>) =>
    (tag: Tag, ...answer: never[]) =>
    (s: S, env: Env) =>
      after(s, handler(tag, ...answer)(s, env), env);
  return Object.fromEntries(
    CHANNELS.map((channel) => [
      channel,
      followed(replies[channel] as (tag: Tag, ...answer: never[]) => Action<S, R>),
    ]),
  ) as unknown as ScreenReplies<S, R, Tag>;
}
