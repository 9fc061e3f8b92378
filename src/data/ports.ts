import type { GeoPoint } from './geo';
import type { Outcome } from './outcome';
import type { Settings } from './settings';

/**
 * What the app needs of the platform. Screen models know only these interfaces; adapters in
 * `src/data/firebase`, `src/services` and `src/app` implement them over the libraries, and the
 * composition root hands them out. No method throws: failures come back as values.
 */

/** A JSON value as written to the tree. */
export type TreeValue =
  string | number | boolean | null | TreeValue[] | { [key: string]: TreeValue };

/** What a read of one path delivers: the value stored there, absent, or a failure to read. */
export type TreeRead =
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'absent' }
  | { readonly kind: 'failed'; readonly error: string };

/**
 * Stands for the server's clock at the moment a write arrives: the tree stores that time in its
 * place, and it equals `now` in the tree's rules. (It is the value the database SDK's
 * `serverTimestamp()` gives.)
 */
export const SERVER_TIME: TreeValue = { '.sv': 'timestamp' };

/** Changes under several paths, applied together: a value replaces the path, null removes it. */
export type TreeChanges = Readonly<Record<string, TreeValue | null>>;

/**
 * The children of a node whose keys lie from `startAt` to `endAt` (both included), in the order
 * of keys (a key that is a whole number first, by value, then the others as texts): the REST
 * query `orderBy="$key"&startAt=…&endAt=…`.
 */
export interface KeyRange {
  readonly startAt: string;
  readonly endAt: string;
}

/** How a public read is made: of a range of the node's children, and through the run's store. */
export interface PublicRead {
  readonly range?: KeyRange;
  /**
   * `shared`: answered from the reads this run of the app kept (or the same read on its way),
   * else read and kept; `refresh`: read from the server, and kept in place of what was kept.
   * Without it, read from the server and not kept.
   */
  readonly keep?: 'shared' | 'refresh';
}

/** The shared realtime JSON tree. Paths are node names joined by "/". */
export interface RemoteTree {
  /** Reads the path once. A read issued after a write on this device sees that write. */
  read(path: string): Promise<TreeRead>;
  /**
   * Reads the path once straight from the server, for a large node that anyone may read (every
   * toilet's coordinates): the reply is parsed once and nothing of it stays in the client. It also
   * sees this device's earlier writes: it waits until the server has acknowledged them.
   */
  readPublic(path: string, options?: PublicRead): Promise<TreeRead>;
  /** Replaces everything under the path, creating missing parents. Not awaited by the app. */
  set(path: string, value: TreeValue): Promise<Outcome<void>>;
  /** Deletes everything under the path. Not awaited by the app. */
  remove(path: string): Promise<Outcome<void>>;
  /**
   * Applies every change at once or none of them (a multi-path update). The tree's rules see the
   * whole update, so a conditional write (a rating, a new toilet) is an update that the rules
   * refuse when its condition no longer holds; the refusal comes back as a failure.
   */
  update(changes: TreeChanges): Promise<Outcome<void>>;
}

/** A failed account request carries the service's text code, e.g. "auth/invalid-email". */
export type AccountOutcome = Outcome<void>;

/** The hosted e-mail-and-password account service. */
export interface AccountService {
  signIn(email: string, password: string): Promise<AccountOutcome>;
  /** Creates the account and signs the new user in. */
  createAccount(email: string, password: string): Promise<AccountOutcome>;
  sendPasswordReset(email: string): Promise<AccountOutcome>;
  signOut(): Promise<AccountOutcome>;
  deleteAccount(): Promise<AccountOutcome>;
  /**
   * Signs the signed-in user in again with their password, in place (the same user stays signed
   * in), for a request that the service refuses after an old sign-in (auth/requires-recent-login).
   */
  reauthenticate(password: string): Promise<AccountOutcome>;
  /** The signed-in user's id at this moment, or null. */
  currentUserId(): string | null;
  /** Reports every change of the sign-in state (a user id or null); returns the unsubscribe. */
  onSignInChange(listener: (uid: string | null) => void): () => void;
}

/** Persistent text values under text keys on the device. */
export interface DeviceStore {
  get(key: string): Promise<Outcome<string | null>>;
  set(key: string, value: string): Promise<Outcome<void>>;
}

/** The device's current position, high accuracy, one reply. */
export interface PositionService {
  current(): Promise<Outcome<GeoPoint>>;
}

/** An HTTPS GET whose reply body is read as JSON. */
export interface WebRequest {
  getJson(url: string): Promise<Outcome<unknown>>;
}

/** Opens "mailto:" and "https:" links in the matching app. */
export interface LinkOpener {
  open(url: string): void;
}

/**
 * Sharing links to the web build: the platform's share sheet on Android; on the web the
 * browser's (the Web Share API) or, without one, a copy to the clipboard.
 */
export interface Sharing {
  share(url: string, title: string): void;
  /** Where the links begin: the web build's address, without a trailing "/". */
  readonly linkBase: string;
  /** The path the web build was opened at, the first time it is asked; null after, and on Android. */
  takeStartPath(): string | null;
}

/** Android's run-time permission to post notifications. */
export interface NotificationPermission {
  request(): Promise<'granted' | 'denied' | 'never_ask_again' | 'unavailable'>;
}

/** The device's push-messaging token. */
export interface PushToken {
  get(): Promise<Outcome<string>>;
}

/** A full-screen ad that started loading when it was made. */
export interface FullScreenAd {
  show(): Promise<Outcome<void>>;
}

export interface AdsKit {
  appOpen(unitId: string): FullScreenAd;
  interstitial(unitId: string): FullScreenAd;
}

/** One-shot timers; never cancelled. */
export interface Timers {
  after(ms: number, action: () => void): void;
}

/** The platform's error log: one entry per failure, holding the failure as delivered. */
export interface ErrorLog {
  error(failure: unknown): void;
}

/** Holds on the hardware back button: while one exists, every press does nothing. */
export interface BackButtonHolds {
  /** Places a hold; the returned function lifts it (once). */
  place(): () => void;
}

/** Everything a screen may reach of the platform, handed out by the composition root. */
export interface Services {
  readonly tree: RemoteTree;
  readonly accounts: AccountService;
  readonly store: DeviceStore;
  readonly position: PositionService;
  readonly web: WebRequest;
  readonly links: LinkOpener;
  readonly sharing: Sharing;
  readonly notificationPermission: NotificationPermission;
  readonly pushToken: PushToken;
  readonly ads: AdsKit;
  readonly timers: Timers;
  readonly log: ErrorLog;
  readonly backHolds: BackButtonHolds;
  readonly settings: Settings;
}
