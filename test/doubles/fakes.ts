/**
 * In-memory ports for component tests. The tree (memoryTree.ts) answers as the database does;
 * the accounts answer from a script; the back button can be pressed. Replies resolve on the next
 * microtask, so tests `await` them with `act` or `waitFor`.
 */
import { failure, success } from '../../src/data/outcome';
import type {
  AccountOutcome,
  AccountService,
  AdsKit,
  DeviceStore,
  ErrorLog,
  FullScreenAd,
  LinkOpener,
  Sharing,
  NotificationPermission,
  PositionService,
  PushToken,
  Services,
  Timers,
  WebRequest,
} from '../../src/data/ports';
import { BackHolds, type BackButton } from '../../src/app/backHolds';
import { MemoryTree } from './memoryTree';
import { readSettings } from '../../src/app/settingsFromEnv';

export { MemoryTree, type MemoryTreeOptions } from './memoryTree';

/** Accounts that reply from a queue of scripted outcomes (success when the queue is empty). */
export class ScriptedAccounts implements AccountService {
  uid: string | null = null;
  /**
   * Filled before the reply is chosen, so refused calls are listed too, in the order they were
   * made.
   */
  readonly calls: { op: string; args: string[] }[] = [];
  /**
   * Taken from the front, one per call whichever operation makes it: a failure queued for `signIn`
   * goes to `sendPasswordReset` if that is called first.
   */
  readonly replies: AccountOutcome[] = [];
  /**
   * A set, so the same function subscribed twice is called once per report and leaves with one
   * unsubscribe.
   */
  private listeners = new Set<(uid: string | null) => void>();
  /**
   * Shared by `signIn` and `createAccount`, and advanced only on success: a refused sign-in
   * followed by a successful one still gives `user-1`, and the next success gives `user-2`.
   */
  private nextUid = 1;

  private answer(op: string, args: string[], onSuccess?: () => void): Promise<AccountOutcome> {
    this.calls.push({ op, args });
    const reply = this.replies.shift() ?? success(undefined);
    // Runs before the promise is returned, so the listeners have heard of the change by the time
    // the caller's `await` resumes. A scripted failure leaves `uid` as it was.
    if (reply.ok) onSuccess?.();
    return Promise.resolve(reply);
  }

  signIn(email: string, password: string) {
    return this.answer('signIn', [email, password], () => this.report(`user-${this.nextUid++}`));
  }
  createAccount(email: string, password: string) {
    return this.answer('createAccount', [email, password], () =>
      this.report(`user-${this.nextUid++}`),
    );
  }
  sendPasswordReset(email: string) {
    return this.answer('sendPasswordReset', [email]);
  }
  signOut() {
    return this.answer('signOut', [], () => this.report(null));
  }
  deleteAccount() {
    return this.answer('deleteAccount', [], () => this.report(null));
  }
  reauthenticate(password: string) {
    return this.answer('reauthenticate', [password]);
  }
  currentUserId() {
    return this.uid;
  }
  /**
   * Subscribing does not call the listener with the present state; it hears only later reports.
   */
  onSignInChange(listener: (uid: string | null) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reports a sign-in state to every subscriber, as the service does on a change. */
  report(uid: string | null): void {
    // Set before the listeners run, so one that asks `currentUserId()` gets the new user.
    this.uid = uid;
    for (const listener of this.listeners) listener(uid);
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}

export class MemoryStore implements DeviceStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get(key: string) {
    // A key with no value is a success holding null, not a failure; a stored empty string comes
    // back as it is.
    return Promise.resolve(success(this.values.get(key) ?? null));
  }
  set(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve(success(undefined));
  }
}

/** A hardware back button: `press()` answers whether a hold took the press. */
export class FakeBackButton implements BackButton {
  private takers = 0;
  takePresses() {
    this.takers += 1;
    // Makes a second release harmless: with two holds, releasing the first twice leaves the count
    // at 1, so `taken` stays true.
    let removed = false;
    return () => {
      if (!removed) this.takers -= 1;
      removed = true;
    };
  }
  get taken(): boolean {
    return this.takers > 0;
  }
}

export class RecordingLog implements ErrorLog {
  readonly entries: unknown[] = [];
  error(entry: unknown) {
    this.entries.push(entry);
  }
}

export class ManualTimers implements Timers {
  readonly pending: { ms: number; action: () => void }[] = [];
  /**
   * The delay is only recorded: nothing runs until `fireAll`, which goes by order of scheduling
   * and ignores `ms`.
   */
  after(ms: number, action: () => void) {
    this.pending.push({ ms, action });
  }
  fireAll() {
    // `splice(0)` empties the list before any action runs, so a timer that an action schedules
    // waits for the next `fireAll` instead of joining this one.
    for (const t of this.pending.splice(0)) t.action();
  }
}

/**
 * Narrows the ports to the doubles' own classes, so a test can reach `replies`, `pending` or
 * `entries` without a cast.
 */
export interface FakeServices extends Services {
  readonly tree: MemoryTree;
  readonly accounts: ScriptedAccounts;
  readonly store: MemoryStore;
  readonly log: RecordingLog;
  readonly timers: ManualTimers;
  readonly backButton: FakeBackButton;
  readonly openedLinks: string[];
  /** The links handed to the share sheet, oldest first. */
  readonly sharedLinks: string[];
}

export function fakeServices(
  overrides: Partial<Omit<FakeServices, 'backHolds' | 'backButton'>> = {},
): FakeServices {
  const backButton = new FakeBackButton();
  const openedLinks: string[] = [];
  const links: LinkOpener = { open: (url) => void openedLinks.push(url) };
  const sharedLinks: string[] = [];
  const sharing: Sharing = {
    share: (url) => void sharedLinks.push(url),
    linkBase: 'https://map.example.org',
    takeStartPath: () => null,
  };
  const position: PositionService = {
    // Position and web requests fail by default; a test that needs an answer passes its own
    // through `overrides`.
    current: () => Promise.resolve(failure('position: not available in tests')),
  };
  const web: WebRequest = { getJson: () => Promise.resolve(failure('web: offline in tests')) };
  const notificationPermission: NotificationPermission = {
    request: () => Promise.resolve('denied'),
  };
  const pushToken: PushToken = { get: () => Promise.resolve(failure('push: none in tests')) };
  const ad: FullScreenAd = { show: () => Promise.resolve(success(undefined)) };
  const ads: AdsKit = { appOpen: () => ad, interstitial: () => ad };
  // The order matters: `overrides` replace the defaults above them, while the back button and its
  // holds come last, so that both always share one `FakeBackButton`.
  return {
    tree: new MemoryTree(),
    accounts: new ScriptedAccounts(),
    store: new MemoryStore(),
    position,
    web,
    links,
    sharing,
    notificationPermission,
    pushToken,
    ads,
    timers: new ManualTimers(),
    log: new RecordingLog(),
    settings: readSettings({}),
    openedLinks,
    sharedLinks,
    ...overrides,
    backButton,
    backHolds: new BackHolds(backButton),
  };
}
