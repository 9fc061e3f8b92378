import {
  COORDINATES_COPY_KEY,
  COPY_PIECE,
  decodeCoordinatesCopy,
  encodeCopyPiece,
  joinCopyPieces,
  samePins,
} from '../../../data/coordinatesCopy';
import { dateTimeText } from '../../../i18n/formats';
import { t } from '../../../i18n/i18n';
import type { PinList } from '../../../data/pinList';
import type { Outcome } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import type { PartReplies } from '../../common/composeReplies';
import { log, type Request } from '../../common/requests';
import { andThen, step, stay, type Step } from '../../common/step';
import * as core from '../mapScreen/mapScreenCoreModel';

/**
 * Pins from the device. Every marker reply that succeeds and is shown is also kept on the device
 * (`coordinatesCopy`, with the time of the load), unless the copy already holds exactly those pins.
 * The copy is asked for at start-up, beside the marker load: when it comes first, its pins show at
 * once, the busy overlay goes away and a small "Updating…" sign stays until the load's reply
 * replaces them (a reply holding the same pins keeps the very same pin list, so nothing is built
 * again). When the start-up load fails, or has not replied after `COPY_WAIT_MS`, the copy's pins
 * stay with a notice that tells how old they are; reloads are then tried every `RETRY_MS` after a
 * failure, and the first reply that succeeds replaces the copy's pins and removes the notice. A
 * copy is never shown once a reply has succeeded. Without a copy (or with one that does not
 * decode, which is logged) the map behaves as it does without this part: the overlay stays up
 * until the load replies.
 *
 * Writing the copy is kept off the way of the user's first gestures: it starts `COPY_DELAY_MS`
 * after the markers show and is encoded `COPY_PIECE` pins at a time, one timer turn each, so no
 * single step of it is long.
 */
export interface OfflinePins {
  /** Time of the load whose copy the pins show; null while they show a reply, or nothing. */
  readonly copyOf: number | null;
  /** The copy has been asked for (once per screen). */
  readonly copyAsked: boolean;
  /** A reload is waiting on its timer. */
  readonly retryPending: boolean;
  /** The copy's pins are shown while the start-up load may still reply: the "Updating…" sign. */
  readonly updating: boolean;
  /** The start-up load failed or has not replied in time: a copy is shown as offline. */
  readonly late: boolean;
  /** The pins the device's copy holds, as read at start-up or last written (null: none known). */
  readonly stored: PinList | null;
  /** The copy being encoded, a piece at a time, for the shown reply with this ticket. */
  readonly writing: CopyWriting | null;
}

export interface CopyWriting {
  readonly ticket: number;
  readonly at: number;
  /** The first pin not yet encoded. */
  readonly next: number;
  readonly lat: readonly string[];
  readonly lng: readonly string[];
}

/** The database SDK waits for its connection without end; this long is the wait for a reply. */
export const COPY_WAIT_MS = 8000;
/** Time between reloads while the pins come from the copy. */
export const RETRY_MS = 30_000;
/** Time from the markers of a reply to the start of its copy's encoding. */
export const COPY_DELAY_MS = 2000;

export function initialOfflinePins(): OfflinePins {
  return {
    copyOf: null,
    copyAsked: false,
    retryPending: false,
    updating: false,
    late: false,
    stored: null,
    writing: null,
  };
}

export type OfflineReply =
  | { readonly kind: 'copyWait' }
  | { readonly kind: 'copyRead' }
  | { readonly kind: 'copyRetry' }
  /** The time of a load whose reply is shown, for its copy. */
  | { readonly kind: 'copyTime'; readonly ticket: number }
  /** The next piece of the copy of the shown reply with this ticket. */
  | { readonly kind: 'copyPiece'; readonly ticket: number };

/** A map screen with offline pins: its map core and this part. */
export interface OfflineHost extends core.CoreHost {
  readonly offline: OfflinePins;
}

type HostRequest = Request<OfflineReply | core.MapScreenCoreReply>;
type HostStep<S> = Step<S, HostRequest>;

const timer = (ms: number, reply: OfflineReply): HostRequest => ({ kind: 'timer', ms, reply });

const withOffline = <S extends OfflineHost>(s: S, change: Partial<OfflinePins>): S => ({
  ...s,
  offline: { ...s.offline, ...change },
});

/**
 * At a map screen's start-up, beside the first load: the device's copy of the pins is asked for
 * (unless a reply came first).
 */
export function askCopy<S extends OfflineHost>(s: S): HostStep<S> {
  if (s.offline.copyAsked || s.core.markersShown !== 0) return stay(s);
  return step(withOffline(s, { copyAsked: true }), {
    kind: 'storeGet',
    key: COORDINATES_COPY_KEY,
    reply: { kind: 'copyRead' },
  });
}

/** At start-up, after the copies are asked for: how long the first load may take. */
export function waitForLoad<S extends OfflineHost>(s: S): HostStep<S> {
  return step(s, timer(COPY_WAIT_MS, { kind: 'copyWait' }));
}

function retryLater<S extends OfflineHost>(s: S): HostStep<S> {
  if (s.offline.copyOf === null || s.offline.retryPending) return stay(s);
  return step(withOffline(s, { retryPending: true }), timer(RETRY_MS, { kind: 'copyRetry' }));
}

/** The copy's pins are no longer waiting for the start-up load: they are shown as offline. */
function goneLate<S extends OfflineHost>(s: S): HostStep<S> {
  return retryLater(withOffline(s, { late: true, updating: false }));
}

/**
 * The start-up's read failed (the marker load, or the region index's marker): a copy shown is
 * now offline, with its notice and the retries; without one, the copy is asked for once more.
 */
export function startFailed<S extends OfflineHost>(s: S): HostStep<S> {
  if (s.core.markersShown !== 0) return stay(s);
  return s.offline.copyOf === null ? askCopy(withOffline(s, { late: true })) : goneLate(s);
}

/** A marker reply: the map core's rule, then the copy is retired or renewed. */
export function markersReplied<S extends OfflineHost>(
  s: S,
  reply: core.MarkersReply,
  result: TreeRead,
): HostStep<S> {
  const shown = core.markersReplied(s.core, reply, result);
  let next: S = shown.state === s.core ? s : { ...s, core: shown.state };
  if (result.kind === 'failed') {
    return andThen(step<S, HostRequest>(next, ...shown.requests), startFailed);
  }
  if (shown.state.markersShown !== reply.ticket || s.core.markersShown === reply.ticket) {
    return step(next, ...shown.requests);
  }
  // The same pins as shown (the copy's, or an earlier reply's): the same list, nothing rebuilt.
  if (samePins(s.core.toilets, next.core.toilets)) {
    next = { ...next, core: { ...next.core, toilets: s.core.toilets } };
  }
  next = withOffline(next, { copyOf: null, updating: false });
  const stored = next.offline.stored;
  if (stored !== null && samePins(stored, next.core.toilets)) return step(next, ...shown.requests);
  return step<S, HostRequest>(next, ...shown.requests, {
    kind: 'now',
    reply: { kind: 'copyTime', ticket: reply.ticket },
  });
}

/**
 * The time of a shown reply's load: its copy is written later, unless a newer reply is shown by
 * then or the device already holds these pins.
 */
export function copyTime<S extends OfflineHost>(s: S, ticket: number, now: number): HostStep<S> {
  if (s.core.markersShown !== ticket) return stay(s);
  const { stored } = s.offline;
  if (stored !== null && samePins(stored, s.core.toilets)) return stay(s);
  return step(
    withOffline(s, { writing: { ticket, at: now, next: 0, lat: [], lng: [] } }),
    timer(COPY_DELAY_MS, { kind: 'copyPiece', ticket }),
  );
}

/** One piece of the copy; the last one writes it to the device. */
export function copyPiece<S extends OfflineHost>(s: S, ticket: number): HostStep<S> {
  const w = s.offline.writing;
  if (w === null || w.ticket !== ticket) return stay(s);
  if (s.core.markersShown !== ticket) return stay(withOffline(s, { writing: null }));
  const pins = s.core.toilets;
  const end = Math.min(pins.count, w.next + COPY_PIECE);
  const [lat, lng] = encodeCopyPiece(pins, w.next, end);
  const writing = { ...w, next: end, lat: [...w.lat, lat], lng: [...w.lng, lng] };
  if (end < pins.count) {
    return step(withOffline(s, { writing }), timer(0, { kind: 'copyPiece', ticket }));
  }
  const value = joinCopyPieces(w.at, writing.lat, writing.lng);
  return step(withOffline(s, { writing: null, stored: pins }), {
    kind: 'storeSet',
    key: COORDINATES_COPY_KEY,
    value,
  });
}

/** The start-up load has not replied in time. */
export function waited<S extends OfflineHost>(s: S): HostStep<S> {
  if (s.core.markersShown !== 0) return stay(s);
  if (s.offline.copyOf !== null) return goneLate(s);
  return askCopy(withOffline(s, { late: true }));
}

/** The stored copy: shown while no reply has succeeded; kept in mind to spare an equal write. */
export function copyRead<S extends OfflineHost>(
  s: S,
  outcome: Outcome<string | null>,
): HostStep<S> {
  if (!outcome.ok) return step(s, log(outcome.error));
  if (outcome.value === null) return stay(s);
  const copy = decodeCoordinatesCopy(outcome.value);
  if (!copy.ok) return step(s, log(copy.error));
  const known = withOffline(s, { stored: copy.value.pins });
  if (s.core.markersShown !== 0) return stay(known);
  const shown = withOffline(
    { ...known, core: { ...known.core, toilets: copy.value.pins, loading: false } },
    { copyOf: copy.value.at, updating: !s.offline.late },
  );
  return s.offline.late ? retryLater(shown) : stay(shown);
}

/** How the screen reads its pins again on a retry (the region part's `retryPins`). */
export type Reload<S, R> = (s: S) => Step<S, R>;

/** A reload while the pins still come from the copy. */
export function retry<S extends OfflineHost, R>(
  s: S,
  reload: Reload<S, R>,
): Step<S, HostRequest | R> {
  const waiting = withOffline(s, { retryPending: false });
  if (s.offline.copyOf === null) return stay(waiting);
  return reload(waiting);
}

/**
 * The retry put off to the next period without touching the fields, so the screen does not redraw
 * (the home map redraws into its sign-in check while nobody is signed in, which would take a guest
 * map above it back to the login screen at every retry).
 */
function postponeRetry<S extends OfflineHost>(s: S): HostStep<S> {
  return step(s, timer(RETRY_MS, { kind: 'copyRetry' }));
}

/** How a screen runs this part: how it reads its pins again, and whether a retry waits. */
export interface OfflineOptions<S, R> {
  /** The pins read again on a retry. */
  readonly reload: Reload<S, R>;
  /** A retry that comes due while nobody is signed in is put off (the home map, under the login screen). */
  readonly retryNeedsUser?: boolean;
}

/**
 * The answers of this part: the marker reads (the map core's rule first, see `markersReplied`),
 * the timers, the stored copy, the time of a shown load and the pieces of its copy.
 */
export function offlineReplies<S extends OfflineHost, R>(
  options: OfflineOptions<S, R>,
): PartReplies<S, HostRequest | R, OfflineReply | core.MarkersReply> {
  return {
    markers: { read: (tag, result) => (s) => markersReplied(s, tag, result) },
    copyWait: { timer: () => waited },
    copyRetry: {
      timer: () => (s, env) =>
        options.retryNeedsUser && env.userId === null ? postponeRetry(s) : retry(s, options.reload),
    },
    copyRead: { stored: (_tag, outcome) => (s) => copyRead(s, outcome) },
    copyTime: { now: (tag, now) => (s) => copyTime(s, tag.ticket, now) },
    copyPiece: { timer: (tag) => (s) => copyPiece(s, tag.ticket) },
  };
}

/** The time of a load in the device's time zone, e.g. "23 Dec 2026, 09:05". */
export function loadTimeText(ms: number): string {
  return dateTimeText(ms);
}

/** The notice over the map while the pins come from the copy as offline (null: none). */
export function offlineNotice(offline: OfflinePins): string | null {
  if (offline.copyOf === null || offline.updating) return null;
  return t('offline.notice', { time: loadTimeText(offline.copyOf) });
}

/** The small sign while the copy's pins wait for the start-up load's reply. */
export function updatingSign(offline: OfflinePins): boolean {
  return offline.copyOf !== null && offline.updating;
}
