import {
  answerChanges,
  changesClosed,
  decodeOwnCheck,
  decodeStatus,
  mayAnswerAt,
  type CheckAnswer,
  type IndexLineAt,
  type OwnCheck,
  type ToiletStatus,
} from '../../../data/checks';
import { isRecord } from '../../../data/isRecord';
import { paths } from '../../../data/paths';
import { CELL_DECIMALS, isCellName } from '../../../data/regionCells';
import { markerVersion, regionIndexPaths } from '../../../data/regionIndex';
import { knownIndex } from '../region/regionMarkers';
import type { Outcome } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import type { ToiletKey } from '../../../data/toiletKey';
import type { PartReplies } from '../../common/composeReplies';
import { log, navigate, read, readPublic, type Request } from '../../common/requests';
import { andThen, stay, step, type Action, type Env, type Step } from '../../common/step';
import type * as cards from '../cards/cardsModel';
import type { RegionView } from '../region/regionReads';
import {
  cardReadStatus,
  statusCopy,
  storeCardReads,
  toggleShowClosed,
  type ClosedPinsHost,
  type ClosedPinsReply,
} from './closedPins';
import { agoText, answerLabels, statusView, type StatusView } from './statusTexts';
import { t, textGroup } from '../../../i18n/i18n';

/**
 * "Still here?" on the toilet card, on both maps: the toilet's summary of answers is read each
 * time the card shows the toilet's description (the same opening's ticket), with the device's
 * clock, and for a signed-in user their own last answer. A signed-in user answers in one tap
 * ("Yes, it's here") or reports a problem with its reason; a guest sees what is known and is
 * offered to sign in. Every reply carries the card's ticket, and those that lead to a write the
 * user they were asked for: a reply for an earlier opening, or for another user, changes nothing.
 *
 * An answer that makes the toilet reported closed, or ends it, writes its line in the region index
 * too, where it has one: unless the tree is known to have no index, the toilet's cells' names
 * (`REGION_INDEX/KEYS/<key>`) are read first, as a removal reads them (and, while the map has not
 * read the index's marker, the marker before them, for the cell's version it moves); a toilet
 * added before the index has none, and its answer writes no line.
 */
export interface StillHere {
  /** The card opening the reads answer (0: none yet). */
  readonly ticket: number;
  readonly key: ToiletKey | undefined;
  /** `copy`: the read failed, and the summary is the one of the last read of every summary. */
  readonly summary: 'hidden' | 'loading' | 'shown' | 'unreadable' | 'copy';
  /** With `copy`: the device's clock when that read replied. */
  readonly copyAt: number | undefined;
  /** The summary as read (absent: nobody answered yet). */
  readonly status: ToiletStatus | undefined;
  /** The device's clock when the card opened. */
  readonly at: number | undefined;
  /** Whom the own answer was read for (null: nobody was signed in at the opening). */
  readonly user: string | null;
  /** The user's own last answer, once read (`own: 'known'`). */
  readonly own: 'loading' | 'known';
  readonly ownCheck: OwnCheck | undefined;
  /** The reasons of "Report a problem" are shown. */
  readonly reportOpen: boolean;
  /** An answer is on its way. */
  readonly sending: boolean;
  readonly message: string | null;
}

export function initialStillHere(): StillHere {
  return {
    ticket: 0,
    key: undefined,
    summary: 'hidden',
    status: undefined,
    copyAt: undefined,
    at: undefined,
    user: null,
    own: 'loading',
    ownCheck: undefined,
    reportOpen: false,
    sending: false,
    message: null,
  };
}

export const STILL_HERE_TEXTS = Object.defineProperty(textGroup('stillHere'), 'here', {
  enumerable: true,
  get: () => answerLabels.here,
}) as ReturnType<typeof textGroup<'stillHere'>> & { readonly here: string };

/** The reasons "Report a problem" offers, in order. */
export const PROBLEMS: readonly CheckAnswer[] = ['closed', 'not_here', 'out_of_order'];

export type StillHereReply =
  | { readonly kind: 'stillHereStatus'; readonly ticket: number; readonly path: string }
  | { readonly kind: 'stillHereClock'; readonly ticket: number }
  | {
      readonly kind: 'stillHereOwn';
      readonly ticket: number;
      readonly uid: string;
      readonly path: string;
    }
  | {
      readonly kind: 'stillHereSent';
      readonly ticket: number;
      readonly uid: string;
      readonly key: ToiletKey;
    }
  | ({
      /** The index's marker, read first while the map has not read it. */
      readonly kind: 'stillHereIndex';
    } & PendingAnswer)
  | ({
      /** The toilet's cells' names, read before an answer that changes its closed state. */
      readonly kind: 'stillHereLine';
      /** The index's version, as its marker says. */
      readonly version: number;
    } & PendingAnswer);

/** An answer that changes the closed state, while what its line needs is read. */
interface PendingAnswer {
  readonly ticket: number;
  readonly uid: string;
  readonly key: ToiletKey;
  readonly answer: CheckAnswer;
  /** The summary the answer moves, as the card read it. */
  readonly status: ToiletStatus | undefined;
}

export interface StillHereHost extends cards.CardsHost, ClosedPinsHost {
  readonly stillHere: StillHere;
  /** Whether the tree has a region index (`old`: none), whose lines carry the closed state. */
  readonly region: RegionView;
}

/** What the screen does after an answer given here was written: its faded pins follow it. */
export interface StillHereHandOvers<S, R> {
  readonly answered: (s: S, key: ToiletKey) => Step<S, R>;
}

type HostRequest = Request<StillHereReply | ClosedPinsReply>;
type HostStep<S> = Step<S, HostRequest>;

function put<S extends StillHereHost>(s: S, next: StillHere, ...r: HostRequest[]): HostStep<S> {
  return step<S, HostRequest>(next === s.stillHere ? s : { ...s, stillHere: next }, ...r);
}

/** The reads of one opening: the summary, the clock, and the user's own answer. */
function readsFor(
  key: ToiletKey,
  ticket: number,
  uid: string | null,
  withClock: boolean,
): HostRequest[] {
  const statusPath = paths.status(key);
  const requests: HostRequest[] = [
    read(statusPath, { kind: 'stillHereStatus', ticket, path: statusPath }),
  ];
  if (withClock) requests.push({ kind: 'now', reply: { kind: 'stillHereClock', ticket } });
  if (uid !== null) {
    const ownPath = paths.check(key, uid);
    requests.push(read(ownPath, { kind: 'stillHereOwn', ticket, uid, path: ownPath }));
  }
  return requests;
}

/**
 * The card's title and description arrived (handed on by the cards): the answers are read for
 * the same opening. A card showing no toilet (missing, unreadable) reads none.
 */
export function informationShown<S extends StillHereHost>(
  s: S,
  tag: cards.CardsReply,
  result: TreeRead,
  env: Env,
): HostStep<S> {
  const key = s.cards.toiletKey;
  if (tag.ticket !== s.cards.toiletTicket || key === undefined) return stay(s);
  if (result.kind !== 'value') {
    return put(s, { ...initialStillHere(), ticket: tag.ticket, key });
  }
  const uid = env.userId;
  return put(
    s,
    { ...initialStillHere(), ticket: tag.ticket, key, summary: 'loading', user: uid },
    ...readsFor(key, tag.ticket, uid, true),
  );
}

/** The part's fields describe the card's current opening. */
function current(s: StillHereHost): boolean {
  return s.stillHere.ticket === s.cards.toiletTicket && s.stillHere.ticket !== 0;
}

function statusReplied<S extends StillHereHost>(
  s: S,
  tag: Extract<StillHereReply, { kind: 'stillHereStatus' }>,
  result: TreeRead,
): HostStep<S> {
  const h = s.stillHere;
  if (tag.ticket !== h.ticket) return stay(s);
  if (result.kind === 'failed') {
    // Offline: the summary of an earlier read, where one is known, said with when it was read.
    const copy = h.key === undefined ? undefined : statusCopy(s.closedPins, h.key);
    const copied = copy === undefined ? undefined : decodeStatus(copy.status);
    if (copy !== undefined && copied !== undefined && copied.kind !== 'invalid') {
      const status = copied.kind === 'status' ? copied.status : undefined;
      return put(s, { ...h, summary: 'copy', status, copyAt: copy.at }, log(result.error));
    }
    return put(s, { ...h, summary: 'unreadable' }, log(result.error));
  }
  const decoded = decodeStatus(result.kind === 'value' ? result.value : undefined);
  if (decoded.kind === 'invalid') {
    return put(s, { ...h, summary: 'unreadable' }, log(`${tag.path}: ${decoded.error}`));
  }
  const status = decoded.kind === 'status' ? decoded.status : undefined;
  return remembered(put(s, { ...h, summary: 'shown', status }));
}

/** The card's summary, once read and timed, kept for a later opening whose read fails. */
function remembered<S extends StillHereHost>(done: HostStep<S>): HostStep<S> {
  const s = done.state;
  const h = s.stillHere;
  if (h.summary !== 'shown' || h.at === undefined || h.key === undefined) return done;
  const closedPins = cardReadStatus(s.closedPins, h.key, h.status, h.at);
  if (closedPins === s.closedPins) return done;
  return { state: { ...s, closedPins }, requests: [...done.requests, storeCardReads(closedPins)] };
}

function ownReplied<S extends StillHereHost>(
  s: S,
  tag: Extract<StillHereReply, { kind: 'stillHereOwn' }>,
  result: TreeRead,
  env: Env,
): HostStep<S> {
  const h = s.stillHere;
  if (tag.ticket !== h.ticket || tag.uid !== h.user || tag.uid !== env.userId) return stay(s);
  if (result.kind === 'failed') return step(s, log(result.error));
  const ownCheck = decodeOwnCheck(result.kind === 'value' ? result.value : undefined);
  return put(s, { ...h, own: 'known', ownCheck });
}

/** An answer given on the card: "Yes, it's here" or a problem's reason. */
export function answer<S extends StillHereHost>(s: S, given: CheckAnswer, env: Env): HostStep<S> {
  const h = s.stillHere;
  const uid = env.userId;
  if (!uid || !current(s) || !s.cards.toiletCardVisible || h.key === undefined) return stay(s);
  if (h.sending || h.summary !== 'shown' || h.own !== 'known' || h.user !== uid) return stay(s);
  if (!mayAnswerAt(h.ownCheck, h.at ?? 0)) {
    return put(s, { ...h, reportOpen: false, message: STILL_HERE_TEXTS.tooSoon });
  }
  const sending = { ...h, reportOpen: false, sending: true, message: null };
  const index = knownIndex(s);
  const pending: PendingAnswer = {
    ticket: h.ticket,
    uid,
    key: h.key,
    answer: given,
    status: h.status,
  };
  if (index === undefined || !changesClosed(h.status, given, uid)) {
    return put(s, sending, sendAnswer(pending, undefined));
  }
  if (index === 'unknown') {
    return put(
      s,
      sending,
      readPublic(regionIndexPaths.version(), { kind: 'stillHereIndex', ...pending }),
    );
  }
  return put(s, sending, readNames(pending, index));
}

/** The toilet's cells' names read, for the pending answer (only its own fields in the tag). */
function readNames(pending: PendingAnswer, version: number): HostRequest {
  const { ticket, uid, key, answer, status } = pending;
  const tag = { kind: 'stillHereLine', version, ticket, uid, key, answer, status } as const;
  return read(regionIndexPaths.key(key), tag);
}

/** The answer's update (`line`: where the toilet's line stands, if it has one). */
function sendAnswer(pending: PendingAnswer, line: IndexLineAt | undefined): HostRequest {
  const { ticket, key, uid, answer, status } = pending;
  return {
    kind: 'update',
    changes: answerChanges(key, uid, answer, status, line),
    reply: { kind: 'stillHereSent', ticket, uid, key },
  };
}

/**
 * A reply on the way to an answer that changes the closed state, for the user who gave it: a
 * failure is logged and, on the card still showing it, said (not saved); a change of user ends it
 * unsaid. Otherwise `next` goes on, also when the card has closed meanwhile, as a write already
 * sent would.
 */
function onTheWay<S extends StillHereHost>(
  s: S,
  pending: PendingAnswer,
  result: TreeRead,
  env: Env,
  next: (value: unknown) => HostRequest,
): HostStep<S> {
  const h = s.stillHere;
  const here = pending.ticket === h.ticket && pending.key === h.key && h.sending;
  if (env.userId !== pending.uid) return here ? put(s, { ...h, sending: false }) : stay(s);
  if (result.kind === 'failed') {
    const told = { ...h, sending: false, message: STILL_HERE_TEXTS.notSaved };
    return here ? put(s, told, log(result.error)) : step(s, log(result.error));
  }
  return step(s, next(result.kind === 'value' ? result.value : undefined));
}

/** The index's marker: without one, the answer goes without a line; with one, its names are read. */
function indexRead<S extends StillHereHost>(
  s: S,
  tag: Extract<StillHereReply, { kind: 'stillHereIndex' }>,
  result: TreeRead,
  env: Env,
): HostStep<S> {
  return onTheWay(s, tag, result, env, (marker) =>
    marker === undefined ? sendAnswer(tag, undefined) : readNames(tag, markerVersion(marker)),
  );
}

/** The toilet's cells' names: the answer goes out with its line (none: no line). */
function lineRead<S extends StillHereHost>(
  s: S,
  tag: Extract<StillHereReply, { kind: 'stillHereLine' }>,
  result: TreeRead,
  env: Env,
): HostStep<S> {
  return onTheWay(s, tag, result, env, (names) => {
    const cell = isRecord(names) ? names.CELL : undefined;
    const named = typeof cell === 'string' && isCellName(cell, CELL_DECIMALS);
    return sendAnswer(tag, named ? { cell, version: tag.version } : undefined);
  });
}

/** "Report a problem": its reasons shown or folded. */
export function toggleReport<S extends StillHereHost>(s: S): HostStep<S> {
  if (!current(s)) return stay(s);
  return put(s, { ...s.stillHere, reportOpen: !s.stillHere.reportOpen, message: null });
}

/** "Sign in to answer", for a guest: the login screen. */
export function signInToAnswer<S extends StillHereHost>(s: S): HostStep<S> {
  return step<S, HostRequest>(s, navigate('login'));
}

/**
 * The answer was written or refused: either way the card reads the summary and the user's answer
 * again (for the same opening, while it is still the card's), so it shows what the tree holds.
 */
function sent<S extends StillHereHost, R>(
  s: S,
  tag: Extract<StillHereReply, { kind: 'stillHereSent' }>,
  outcome: Outcome<void>,
  env: Env,
  handOvers: StillHereHandOvers<S, R>,
): Step<S, HostRequest | R> {
  const h = s.stillHere;
  const logs: HostRequest[] = outcome.ok ? [] : [log(outcome.error)];
  // The map's faded pins follow an answer that may have closed the toilet or put it back.
  const followed = (next: Step<S, HostRequest>): Step<S, HostRequest | R> =>
    outcome.ok ? andThen(next, (t) => handOvers.answered(t, tag.key)) : next;
  if (tag.ticket !== h.ticket || tag.key !== h.key) return followed(step(s, ...logs));
  const uid = env.userId === tag.uid ? tag.uid : null;
  const message = outcome.ok ? STILL_HERE_TEXTS.thanks : STILL_HERE_TEXTS.notSaved;
  const card = put(
    s,
    { ...h, sending: false, summary: 'loading', user: uid, own: 'loading', message },
    ...logs,
    ...readsFor(tag.key, tag.ticket, uid, false),
  );
  return followed(card);
}

/** An action of this part, on any screen that holds it. */
type StillHereAction = <S extends StillHereHost>(s: S, env: Env) => HostStep<S>;

/**
 * The controls of the card's "Still here?": the answers, the reasons folded or shown, and a
 * guest's way to sign in; "Show reported closed", the chip among the filters.
 */
export const stillHereControls = {
  /** "Yes, it's here" or a problem's reason, given by the signed-in user. */
  answerStillHere:
    (given: CheckAnswer): StillHereAction =>
    (s, env) =>
      answer(s, given, env),
  /** "Report a problem": its reasons shown or folded. */
  toggleStillHereReport: (): StillHereAction => toggleReport,
  /** "Sign in to answer", on the guest map. */
  signInToAnswer: (): StillHereAction => signInToAnswer,
  /** "Show reported closed": the toilets reported closed counted like any other, or left out. */
  toggleShowClosed: (): StillHereAction => toggleShowClosed,
};

/** The still-here controls on a screen, as the shared view dispatches them. */
export type StillHereControls<S, R> = {
  readonly [K in keyof typeof stillHereControls]: (
    ...args: Parameters<(typeof stillHereControls)[K]>
  ) => Action<S, R>;
};

/** What the card shows of the answers (`shown` false: nothing, as while blocked). */
export interface StillHereView {
  readonly shown: boolean;
  /** The summary's lines, once read; a loading or failure text otherwise. */
  readonly lines: StatusView | undefined;
  readonly placeholder: string | null;
  /** Offline, the lines from an earlier read: when that was ("As last read 20 min ago"). */
  readonly lastRead: string | null;
  /** The buttons: the answers for a signed-in user, sign-in for a guest. */
  readonly buttons: 'answers' | 'signIn' | 'none';
  readonly reportOpen: boolean;
  readonly sending: boolean;
  readonly message: string | null;
}

const HIDDEN: StillHereView = {
  shown: false,
  lines: undefined,
  placeholder: null,
  lastRead: null,
  buttons: 'none',
  reportOpen: false,
  sending: false,
  message: null,
};

export function stillHereView(s: StillHereHost): StillHereView {
  const h = s.stillHere;
  if (!current(s) || !s.cards.toiletCardVisible || h.summary === 'hidden') return HIDDEN;
  const known =
    h.at !== undefined && (h.summary === 'shown' || h.summary === 'copy' || h.status !== undefined);
  const lines = known ? statusView(h.status, h.at ?? 0) : undefined;
  const placeholder =
    h.summary === 'unreadable'
      ? STILL_HERE_TEXTS.unreadable
      : lines === undefined
        ? STILL_HERE_TEXTS.loading
        : null;
  const lastRead =
    h.summary === 'copy' && h.copyAt !== undefined && h.at !== undefined
      ? t('status.lastRead', { ago: agoText(h.copyAt, h.at) })
      : null;
  return {
    shown: true,
    lines,
    placeholder,
    lastRead,
    buttons: h.user === null ? 'signIn' : 'answers',
    reportOpen: h.reportOpen,
    sending: h.sending,
    message: h.message,
  };
}

/** The card's toilet is reported closed, as far as its summary says (Directions off). */
export function cardReportedClosed(s: StillHereHost): boolean {
  return current(s) && s.stillHere.status?.CLOSED === true;
}

export function stillHereReplies<S extends StillHereHost, R = never>(
  handOvers: StillHereHandOvers<S, R>,
): PartReplies<S, HostRequest | R, StillHereReply> {
  return {
    stillHereIndex: { read: (tag, result) => (s, env) => indexRead(s, tag, result, env) },
    stillHereLine: { read: (tag, result) => (s, env) => lineRead(s, tag, result, env) },
    stillHereStatus: { read: (tag, result) => (s) => statusReplied(s, tag, result) },
    stillHereOwn: { read: (tag, result) => (s, env) => ownReplied(s, tag, result, env) },
    stillHereClock: {
      now: (tag, now) => (s) =>
        tag.ticket === s.stillHere.ticket
          ? remembered(put(s, { ...s.stillHere, at: now }))
          : stay(s),
    },
    stillHereSent: {
      written: (tag, outcome) => (s, env) => sent(s, tag, outcome, env, handOvers),
    },
  };
}
