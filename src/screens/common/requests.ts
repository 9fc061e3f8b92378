import type { GeoPoint } from '../../data/geo';
import type { Outcome } from '../../data/outcome';
import type {
  AccountOutcome,
  PublicRead,
  TreeChanges,
  TreeRead,
  TreeValue,
} from '../../data/ports';
import type { RouteName } from '../../data/routeNames';
import type { Action } from './step';

/**
 * The requests that screen models issue, as data; `performRequest` is their one performer. A
 * request whose answer matters carries a tag (`reply`) chosen by the model; the answer comes back
 * to the model's `Replies` with that tag, so the model can match it to what asked for it.
 */
export type Request<Tag> =
  | { readonly kind: 'position'; readonly reply: Tag }
  | { readonly kind: 'read'; readonly path: string; readonly reply: Tag }
  /**
   * A read of a large node that anyone may read, around the client's cache (`readPublic`): of a
   * range of its children by key, and through the run's shared reads, as `options` say.
   */
  | {
      readonly kind: 'readPublic';
      readonly path: string;
      readonly reply: Tag;
      readonly options?: PublicRead;
    }
  | { readonly kind: 'set'; readonly path: string; readonly value: TreeValue; readonly reply?: Tag }
  | { readonly kind: 'remove'; readonly path: string; readonly reply?: Tag }
  | { readonly kind: 'update'; readonly changes: TreeChanges; readonly reply?: Tag }
  | { readonly kind: 'getJson'; readonly url: string; readonly reply: Tag }
  | { readonly kind: 'openLink'; readonly url: string }
  /** Opens the way to a point in the platform's maps (an app on Android, a new tab on the web). */
  | { readonly kind: 'directions'; readonly to: GeoPoint }
  /** Hands a link to the platform's share sheet (on the web: the browser's, or the clipboard). */
  | { readonly kind: 'share'; readonly url: string; readonly title: string }
  | { readonly kind: 'storeGet'; readonly key: string; readonly reply: Tag }
  /** A device-store write; a failure goes to the error log. */
  | { readonly kind: 'storeSet'; readonly key: string; readonly value: string }
  /** The time now, in milliseconds since 1970. */
  | { readonly kind: 'now'; readonly reply: Tag }
  | { readonly kind: 'navigate'; readonly route: RouteName }
  | AccountRequest<Tag>
  | { readonly kind: 'timer'; readonly ms: number; readonly reply: Tag }
  | { readonly kind: 'notificationPermission' }
  | { readonly kind: 'ad'; readonly placement: AdPlacement }
  | LogRequest;

export type AccountRequest<Tag> =
  | {
      readonly kind: 'signIn' | 'createAccount';
      readonly email: string;
      readonly password: string;
      readonly reply: Tag;
    }
  | { readonly kind: 'sendPasswordReset'; readonly email: string; readonly reply: Tag }
  | { readonly kind: 'signOut' | 'deleteAccount'; readonly reply?: Tag }
  | { readonly kind: 'reauthenticate'; readonly password: string; readonly reply: Tag };

/** The full-screen ad placements: the home map's app-open ad, the interstitial after a search. */
export type AdPlacement = 'appOpen' | 'interstitial';

/** One entry in the platform's error log, holding the failure as delivered. */
export interface LogRequest {
  readonly kind: 'log';
  readonly failure: unknown;
}

/** How a screen model takes the answers to its requests, each with the tag it was issued with. */
export interface Replies<S, R, Tag> {
  readonly position?: (tag: Tag, outcome: Outcome<GeoPoint>) => Action<S, R>;
  readonly read?: (tag: Tag, result: TreeRead) => Action<S, R>;
  /** A tree write (set, remove, update) was acknowledged or refused. */
  readonly written?: (tag: Tag, outcome: Outcome<void>) => Action<S, R>;
  readonly json?: (tag: Tag, outcome: Outcome<unknown>) => Action<S, R>;
  readonly account?: (tag: Tag, outcome: AccountOutcome) => Action<S, R>;
  readonly timer?: (tag: Tag) => Action<S, R>;
  /** A device-store value (null: nothing stored under the key). */
  readonly stored?: (tag: Tag, outcome: Outcome<string | null>) => Action<S, R>;
  readonly now?: (tag: Tag, ms: number) => Action<S, R>;
}

export const log = (failure: unknown): LogRequest => ({ kind: 'log', failure });

export function read<Tag>(path: string, reply: Tag): Request<Tag> {
  return { kind: 'read', path, reply };
}

export function readPublic<Tag>(path: string, reply: Tag, options?: PublicRead): Request<Tag> {
  return options
    ? { kind: 'readPublic', path, reply, options }
    : { kind: 'readPublic', path, reply };
}

export function navigate(route: RouteName): Request<never> {
  return { kind: 'navigate', route };
}
