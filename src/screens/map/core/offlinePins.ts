import {
  COORDINATES_COPY_KEY,
  decodeCoordinatesCopy,
  encodeCoordinatesCopy,
} from '../../../data/coordinatesCopy';
import type { Outcome } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import type { PartReplies } from '../../common/composeReplies';
import { log, type Request } from '../../common/requests';
import { step, stay, type Step } from '../../common/step';
import * as core from './mapScreenCoreModel';

/**
 * Pins without a connection. Every marker reply that succeeds and is shown is also kept on the
 * device (`coordinatesCopy`, with the time of the load). When the start-up load fails, or has not
 * replied after `COPY_WAIT_MS`, and no reply has succeeded yet, the copy's pins are shown, the busy
 * overlay goes away and a notice tells how old they are; reloads are then tried every
 * `RETRY_MS` after a failure, and the first reply that succeeds replaces the copy's pins and
 * removes the notice. A copy is never shown once a reply has succeeded. Without a copy (or with
 * one that does not decode, which is logged) the map behaves as it does without this part.
 */
export interface OfflinePins {
  /** Time of the load whose copy the pins show; null while they show a reply, or nothing. */
  readonly copyOf: number | null;
  /** The copy has been asked for (once per screen). */
  readonly copyAsked: boolean;
  /** A reload is waiting on its timer. */
  readonly retryPending: boolean;
}

/** The database SDK waits for its connection without end; this long is the wait for a reply. */
export const COPY_WAIT_MS = 8000;
/** Time between reloads while the pins come from the copy. */
export const RETRY_MS = 30_000;

export function initialOfflinePins(): OfflinePins {
  return { copyOf: null, copyAsked: false, retryPending: false };
}

export type OfflineReply =
  | { readonly kind: 'copyWait' }
  | { readonly kind: 'copyRead' }
  | { readonly kind: 'copyRetry' }
  /** The time of a load whose reply is shown, for its copy. */
  | { readonly kind: 'copyTime'; readonly ticket: number };

/** A map screen with offline pins: its map core and this part. */
export interface OfflineHost extends core.CoreHost {
  readonly offline: OfflinePins;
}

type HostRequest = Request<OfflineReply | core.MapScreenCoreReply>;
type HostStep<S> = Step<S, HostRequest>;

const timer = (ms: number, reply: OfflineReply): HostRequest => ({ kind: 'timer', ms, reply });

/** After the start-up steps: the wait for the start-up load's reply. */
function startWaiting<S extends OfflineHost>(s: S): HostStep<S> {
  return step(s, timer(COPY_WAIT_MS, { kind: 'copyWait' }));
}

/**
 * A map screen's start-up, once per screen instance: the map core's steps (then what the screen
 * adds to them, the home map's app-open ad), then the wait for the start-up load's reply.
 */
export function startMapScreenWithCopy<S extends OfflineHost, R>(
  s: S,
  ...after: R[]
): Step<S, HostRequest | R> {
  if (s.core.started) return stay(s);
  const started = core.startMapScreen<R>(s.core, ...after);
  const waiting = startWaiting({ ...s, core: started.state });
  return step<S, HostRequest | R>(waiting.state, ...started.requests, ...waiting.requests);
}

function askCopy<S extends OfflineHost>(s: S): HostStep<S> {
  if (s.offline.copyAsked || s.core.markersShown !== 0) return stay(s);
  return step(
    { ...s, offline: { ...s.offline, copyAsked: true } },
    { kind: 'storeGet', key: COORDINATES_COPY_KEY, reply: { kind: 'copyRead' } },
  );
}

function retryLater<S extends OfflineHost>(s: S): HostStep<S> {
  if (s.offline.copyOf === null || s.offline.retryPending) return stay(s);
  return step(
    { ...s, offline: { ...s.offline, retryPending: true } },
    timer(RETRY_MS, { kind: 'copyRetry' }),
  );
}

/** A marker reply: the map core's rule, then the copy is asked for, retired or renewed. */
export function markersReplied<S extends OfflineHost>(
  s: S,
  reply: core.MarkersReply,
  result: TreeRead,
): HostStep<S> {
  const shown = core.markersReplied(s.core, reply, result);
  const next: S = shown.state === s.core ? s : { ...s, core: shown.state };
  if (result.kind === 'failed') {
    const then = s.offline.copyOf === null ? askCopy(next) : retryLater(next);
    return step<S, HostRequest>(then.state, ...shown.requests, ...then.requests);
  }
  if (shown.state.markersShown !== reply.ticket || s.core.markersShown === reply.ticket) {
    return step(next, ...shown.requests);
  }
  return step<S, HostRequest>(
    { ...next, offline: { ...next.offline, copyOf: null } },
    ...shown.requests,
    { kind: 'now', reply: { kind: 'copyTime', ticket: reply.ticket } },
  );
}

/** The time of a shown reply's load: the copy is written, unless a newer reply is shown by now. */
export function copyTime<S extends OfflineHost>(s: S, ticket: number, now: number): HostStep<S> {
  if (s.core.markersShown !== ticket) return stay(s);
  const value = encodeCoordinatesCopy({ at: now, pins: s.core.toilets });
  return step(s, { kind: 'storeSet', key: COORDINATES_COPY_KEY, value });
}

/** The start-up load has not replied in time. */
export function waited<S extends OfflineHost>(s: S): HostStep<S> {
  return askCopy(s);
}

/** The stored copy: shown while no reply has succeeded. */
export function copyRead<S extends OfflineHost>(
  s: S,
  outcome: Outcome<string | null>,
): HostStep<S> {
  if (s.core.markersShown !== 0) return stay(s);
  if (!outcome.ok) return step(s, log(outcome.error));
  if (outcome.value === null) return stay(s);
  const copy = decodeCoordinatesCopy(outcome.value);
  if (!copy.ok) return step(s, log(copy.error));
  return retryLater({
    ...s,
    core: { ...s.core, toilets: copy.value.pins, loading: false },
    offline: { ...s.offline, copyOf: copy.value.at },
  });
}

/** A reload while the pins still come from the copy. */
export function retry<S extends OfflineHost>(s: S): HostStep<S> {
  const waiting = { ...s, offline: { ...s.offline, retryPending: false } };
  if (s.offline.copyOf === null) return stay(waiting);
  const reload = core.reloadMarkers(s.core);
  return step({ ...waiting, core: reload.state }, ...reload.requests);
}

/**
 * The retry put off to the next period without touching the fields, so the screen does not redraw
 * (the home map redraws into its sign-in check while nobody is signed in, which would take a guest
 * map above it back to the login screen at every retry).
 */
function postponeRetry<S extends OfflineHost>(s: S): HostStep<S> {
  return step(s, timer(RETRY_MS, { kind: 'copyRetry' }));
}

/**
 * The answers of this part: the marker reads (the map core's rule first, see `markersReplied`),
 * the timers, the stored copy and the time of a shown load. With `retryNeedsUser`, a retry that
 * comes due while nobody is signed in is put off (the home map, lying under the login screen).
 */
export function offlineReplies<S extends OfflineHost>(
  options: { readonly retryNeedsUser?: boolean } = {},
): PartReplies<S, HostRequest, OfflineReply | core.MarkersReply> {
  return {
    markers: { read: (tag, result) => (s) => markersReplied(s, tag, result) },
    copyWait: { timer: () => waited },
    copyRetry: {
      timer: () => (s, env) =>
        options.retryNeedsUser && env.userId === null ? postponeRetry(s) : retry(s),
    },
    copyRead: { stored: (_tag, outcome) => (s) => copyRead(s, outcome) },
    copyTime: { now: (tag, now) => (s) => copyTime(s, tag.ticket, now) },
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The time of a load in the device's time zone, e.g. "23 Dec 2026, 09:05". */
export function loadTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ` +
    `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`
  );
}

/** The notice over the map while the pins come from the copy (null: none). */
export function offlineNotice(offline: OfflinePins): string | null {
  return offline.copyOf === null ? null : `Offline: toilets as of ${loadTimeText(offline.copyOf)}`;
}
