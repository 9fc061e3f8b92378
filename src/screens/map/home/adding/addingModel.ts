import type { GeoPoint } from '../../../../data/geo';
import { checksOfToiletChange } from '../../../../data/checks';
import { addSpacingMs, fitsText, textLimits } from '../../../../data/limits';
import type { Outcome } from '../../../../data/outcome';
import { paths } from '../../../../data/paths';
import { SERVER_TIME, type TreeChanges, type TreeRead } from '../../../../data/ports';
import { NO_RATINGS } from '../../../../data/records';
import { toiletKey, type ToiletKey } from '../../../../data/toiletKey';
import type { PartReplies } from '../../../common/composeReplies';
import { log, read, type Request } from '../../../common/requests';
import { stay, step, type Env, type Step } from '../../../common/step';
import type { MapScreenCoreReply } from '../../mapScreen/mapScreenCoreModel';
import { duplicateWarning } from '../../nearest/duplicateWarning';
import {
  pinsNear,
  reloadPins,
  type RegionHost,
  type RegionReply,
} from '../../region/regionMarkers';
import {
  facilitiesOfNewToilet,
  type FacilityChoiceField,
  type FacilityDetails,
} from '../../../../data/facilities';
import {
  choose,
  confirmForm,
  detailsForm,
  typeCharge,
  typeHours,
  type ChoiceValue,
  type DetailsForm,
} from '../../facilities/detailsFormModel';
import type { WithAddMode, WithInputInvalid } from '../dialogFields';
import {
  indexReplied,
  retryIndex,
  startIndex,
  type IndexProgress,
  type IndexStep,
} from '../indexedWrite';
import { NOTICES, type WithNotice } from '../notices';
import { spacingMarkTime, withinSpacing } from '../spacingMark';

/**
 * Adding a toilet on the home map: with add mode on, a tap on the map places the new-toilet
 * marker and opens the add dialog; a confirm with a title writes the toilet.
 *
 * A confirm first reads whether a toilet is already stored under the new key (its pin, then its
 * record), and writes nothing if one is: the key is formed from the coordinates, so a write there
 * would replace that toilet with its texts and ratings. Then the pin and the record are written
 * as one multi-path update, so no copy of the app ever sees a pin without its record, and the
 * markers are reloaded once the tree has acknowledged it. On a tree with a region index the same
 * update writes the toilet's index line and its area's and region's summaries (indexedWrite.ts). A refused or failed add is told to the
 * user in a notice.
 *
 * One account adds at most one toilet per `addSpacingMs`: the update carries the account's
 * `LAST_ADD` mark, stamped with the server's time, and the rules refuse an add that comes sooner.
 * For the spacing after its own last add the device needs no clock: it waits that long after the
 * acknowledgement (by then the server's time has passed the mark by at least as much), and until
 * then a confirm by the same user keeps the dialog open with a request to wait. A refused add
 * whose cause may be the spacing (an add from another device, or from before a restart) reads the
 * mark, and says to wait only when it is younger than the spacing by the device's clock.
 *
 * Every request of an add carries the user who confirmed it (`uid`), who is the new toilet's
 * creator. A key check that answers while someone else is signed in (a logout and another
 * sign-in on this device) writes nothing: the toilet is never sent under the next user's name.
 */
export interface AddingState {
  /** Where the new-toilet marker stands. */
  readonly pendingPoint: GeoPoint;
  /** The add dialog is shown. */
  readonly addDialogVisible: boolean;
  readonly titleInput: string | undefined;
  readonly descriptionInput: string | undefined;
  /** A pin was tapped while add mode was on: the open dialog's confirm adds nothing. */
  readonly markerTapped: boolean;
  /** "More details" is unfolded. */
  readonly detailsOpen: boolean;
  /** The new toilet's details, as the fields under "More details" hold them. */
  readonly detailsForm: DetailsForm;
  /** The user whose add this device made less than the spacing ago (null: none). */
  readonly recentAdder: string | null;
  /** The spacing's wait still awaited: an earlier add's timer ends nothing. */
  readonly spacingTicket: number;
  /** The open dialog's confirm came too soon after the user's last add: it says to wait. */
  readonly tooSoon: boolean;
}

/** The south pole: the new-toilet marker stands there, out of view, while nothing is placed. */
export const NO_PENDING_POINT: GeoPoint = { lat: -90, lng: 0 };

/** The length limits of the add dialog's inputs, those of the tree's records. */
export const TITLE_LIMIT = textLimits.TITLE.maxLength;
export const DESCRIPTION_LIMIT = textLimits.DESCRIPTION.maxLength;

export function initialAdding(): AddingState {
  return {
    pendingPoint: NO_PENDING_POINT,
    addDialogVisible: false,
    titleInput: undefined,
    descriptionInput: undefined,
    markerTapped: false,
    detailsOpen: false,
    detailsForm: detailsForm(),
    recentAdder: null,
    spacingTicket: 0,
    tooSoon: false,
  };
}

/** The fields of a map screen that adding reads and changes. */
export interface AddingHost extends RegionHost, WithNotice, WithAddMode, WithInputInvalid {
  /** The new-toilet marker and the add dialog. */
  readonly adding: AddingState;
}

/** A toilet on its way into the tree, as confirmed: its texts exactly as typed. */
export interface NewToilet {
  readonly key: ToiletKey;
  readonly point: GeoPoint;
  readonly title: string;
  readonly description: string;
  /** Its details from "More details" (none known when left folded). */
  readonly details: FacilityDetails;
}

/**
 * The answers an add waits for: whether a pin or a record is already stored under its key, and
 * the tree's answer to the update.
 */
export type AddingReply =
  | {
      readonly kind: 'addPinCheck' | 'addRecordCheck';
      readonly toilet: NewToilet;
      /** The user who confirmed the add: its creator. */
      readonly uid: string;
    }
  /** The region index's reads before the update, then the update (with the index or without). */
  | {
      readonly kind: 'addIndex';
      readonly toilet: NewToilet;
      readonly uid: string;
      readonly progress: IndexProgress;
    }
  | {
      readonly kind: 'added';
      readonly toilet: NewToilet;
      readonly uid: string;
      readonly progress: IndexProgress;
    }
  /** The spacing after this device's add has passed. */
  | { readonly kind: 'addSpacing'; readonly ticket: number }
  /** A refused add: the user's LAST_ADD mark read, then (with its time) the device's clock. */
  | { readonly kind: 'addRefusal'; readonly markTime?: number };

type KeyCheckReply = Extract<AddingReply, { kind: 'addPinCheck' | 'addRecordCheck' }>;

export type AddingRequest = Request<AddingReply | RegionReply | MapScreenCoreReply>;
type AddingStep<S> = Step<S, AddingRequest>;

const withAdding = <S extends AddingHost>(s: S, change: Partial<AddingState>): S => ({
  ...s,
  adding: { ...s.adding, ...change },
});

/** A tap on the map outside the pins: with add mode on, the marker moves there and the dialog opens. */
export function mapTap<S extends AddingHost>(s: S, point: GeoPoint): AddingStep<S> {
  if (!s.addMode) return stay(s);
  return stay({
    ...withAdding(s, {
      pendingPoint: { lat: point.lat, lng: point.lng },
      addDialogVisible: true,
      titleInput: '',
      descriptionInput: '',
      markerTapped: false,
      detailsOpen: false,
      detailsForm: detailsForm(),
      tooSoon: false,
    }),
    inputInvalid: false,
    notice: null,
  });
}

/** A tap on a pin while add mode is on: noted, nothing else happens. */
export function pinTapInAddMode<S extends AddingHost>(s: S): AddingStep<S> {
  return s.adding.markerTapped ? stay(s) : stay(withAdding(s, { markerTapped: true }));
}

export function editTitle<S extends AddingHost>(s: S, text: string): AddingStep<S> {
  return stay(withAdding(s, { titleInput: text }));
}

export function editDescription<S extends AddingHost>(s: S, text: string): AddingStep<S> {
  return stay(withAdding(s, { descriptionInput: text }));
}

/** "More details": folded or unfolded. */
export function toggleMoreDetails<S extends AddingHost>(s: S): AddingStep<S> {
  return stay(withAdding(s, { detailsOpen: !s.adding.detailsOpen }));
}

export function chooseNewDetail<S extends AddingHost, F extends FacilityChoiceField>(
  s: S,
  field: F,
  value: ChoiceValue<F>,
): AddingStep<S> {
  return stay(withAdding(s, { detailsForm: choose(s.adding.detailsForm, field, value) }));
}

export function editNewCharge<S extends AddingHost>(s: S, text: string): AddingStep<S> {
  return stay(withAdding(s, { detailsForm: typeCharge(s.adding.detailsForm, text) }));
}

export function editNewHours<S extends AddingHost>(s: S, text: string): AddingStep<S> {
  return stay(withAdding(s, { detailsForm: typeHours(s.adding.detailsForm, text) }));
}

/** The dialog goes, add mode goes off and the marker goes back out of view. */
function closed<S extends AddingHost>(s: S): S {
  return {
    ...withAdding(s, {
      addDialogVisible: false,
      pendingPoint: NO_PENDING_POINT,
      markerTapped: false,
      tooSoon: false,
    }),
    addMode: false,
  };
}

export function closeAddDialog<S extends AddingHost>(s: S): AddingStep<S> {
  return stay(closed(s));
}

/**
 * Confirm: a title with nothing but whitespace is refused by the red outline and the dialog stays;
 * otherwise the dialog closes and, unless a pin was tapped meanwhile, the add begins by reading
 * whether the key is free.
 */
export function confirmAdd<S extends AddingHost>(s: S, env: Env): AddingStep<S> {
  const { titleInput, descriptionInput, pendingPoint, markerTapped, recentAdder } = s.adding;
  if (titleInput === undefined || !fitsText(textLimits.TITLE, titleInput)) {
    return stay({ ...s, inputInvalid: true });
  }
  // Hours the app cannot read keep the dialog open, unfolded, with the message.
  const details = confirmForm(s.adding.detailsForm);
  if (!details.details) {
    return stay(withAdding(s, { detailsForm: details.form, detailsOpen: true }));
  }
  if (!markerTapped && env.userId !== null && recentAdder === env.userId) {
    return stay({ ...withAdding(s, { tooSoon: true }), inputInvalid: false });
  }
  const after = closed(s);
  if (markerTapped) return stay(after);
  if (env.userId === null) return stay({ ...after, notice: NOTICES.toiletNotSaved });
  const toilet: NewToilet = {
    key: toiletKey(pendingPoint),
    point: pendingPoint,
    title: titleInput,
    description: descriptionInput ?? '',
    details: details.details,
  };
  return step(
    after,
    read(paths.coordinate(toilet.key), { kind: 'addPinCheck', toilet, uid: env.userId }),
  );
}

/**
 * The one update that writes a new toilet: its pin, its record, its details (or the removal of
 * any that an older removal left at the key), the removal of any answers to "Still here?" left
 * there, and the creator's `LAST_ADD` mark naming it, stamped with the server's time.
 */
export function newToiletChanges(toilet: NewToilet, creator: string): TreeChanges {
  return {
    ...facilitiesOfNewToilet(toilet.key, toilet.details, creator),
    ...checksOfToiletChange(toilet.key),
    [paths.coordinate(toilet.key)]: { LATITUDE: toilet.point.lat, LONGITUDE: toilet.point.lng },
    [paths.toilet(toilet.key)]: {
      CREATOR: creator,
      INFORMATIONS: { TITLE: toilet.title, DESCRIPTION: toilet.description },
      RATINGS: { AVERAGE: NO_RATINGS.AVERAGE, REVIEWS: NO_RATINGS.REVIEWS },
    },
    [paths.lastAdd(creator)]: { KEY: toilet.key, TIME: SERVER_TIME },
  };
}

const notice = <S extends AddingHost>(s: S, text: string): S => ({ ...s, notice: text });

/** The key checks answered: a toilet already there stops the add; a free key gets the update. */
function checkReplied<S extends AddingHost>(
  s: S,
  reply: KeyCheckReply,
  result: TreeRead,
  env: Env,
): AddingStep<S> {
  const { toilet, uid } = reply;
  // Confirmed by someone who is no longer signed in here: nothing is written, nobody is told.
  if (uid !== env.userId) return stay(s);
  if (result.kind === 'failed') {
    return step(notice(s, NOTICES.toiletNotSaved), log(result.error));
  }
  if (result.kind === 'value') return stay(notice(s, NOTICES.toiletAlreadyHere));
  if (reply.kind === 'addPinCheck') {
    return step(s, read(paths.toilet(toilet.key), { kind: 'addRecordCheck', toilet, uid }));
  }
  const details = newToiletChanges(toilet, uid)[paths.facilities(toilet.key)];
  return indexAdvanced(s, toilet, uid, startIndex(toilet.key, 1, details), env);
}

/**
 * The index's reads go on, or the update goes with the index's changes (none on a tree without
 * an index); summaries that did not move since a refused attempt leave the refusal its own cause.
 */
function indexAdvanced<S extends AddingHost>(
  s: S,
  toilet: NewToilet,
  uid: string,
  next: IndexStep,
  env: Env,
): AddingStep<S> {
  // Confirmed by someone who is no longer signed in here: nothing is written, nobody is told.
  if (uid !== env.userId) return next.kind === 'failed' ? step(s, log(next.error)) : stay(s);
  if (next.kind === 'failed') return step(notice(s, NOTICES.toiletNotSaved), log(next.error));
  if (next.kind === 'unchanged') return refused(s, next.refusal, uid);
  if (next.kind === 'read') {
    return step(s, read(next.path, { kind: 'addIndex', toilet, uid, progress: next.progress }));
  }
  return step(s, {
    kind: 'update',
    changes: { ...newToiletChanges(toilet, uid), ...next.changes },
    reply: { kind: 'added', toilet, uid, progress: next.progress },
  });
}

/** A refused add, not for a race on the summaries: the user's mark says whether it was too soon. */
function refused<S extends AddingHost>(s: S, error: string, userId: string): AddingStep<S> {
  return step(s, log(error), read(paths.lastAdd(userId), { kind: 'addRefusal' }));
}

/**
 * The update answered: acknowledged, the markers are read again and the user waits the spacing
 * before the next add; refused, the user's mark tells whether the spacing was the cause.
 */
export function addWritten<S extends AddingHost>(
  s: S,
  tag: Extract<AddingReply, { kind: 'added' }>,
  outcome: Outcome<void>,
  env: Env,
): AddingStep<S> {
  const { uid } = tag;
  if (!outcome.ok) {
    // The notice and its cause are the creator's, who is no longer signed in here.
    if (uid !== env.userId) return step(s, log(outcome.error));
    const retry = retryIndex(tag.progress, outcome.error);
    if (retry) return indexAdvanced(s, tag.toilet, uid, retry, env);
    return refused(s, outcome.error, uid);
  }
  const reload = reloadPins(s);
  const ticket = s.adding.spacingTicket + 1;
  const spaced = withAdding(reload.state, { recentAdder: uid, spacingTicket: ticket });
  return step<S, AddingRequest>(spaced, ...reload.requests, {
    kind: 'timer',
    ms: addSpacingMs,
    reply: { kind: 'addSpacing', ticket },
  });
}

/** The spacing after the last add of this device has passed: the next add may go. */
export function spacingOver<S extends AddingHost>(s: S, ticket: number): AddingStep<S> {
  if (ticket !== s.adding.spacingTicket) return stay(s);
  return stay(withAdding(s, { recentAdder: null, tooSoon: false }));
}

/** A refused add's mark read: without a mark the spacing was not the cause. */
export function refusalMarkReplied<S extends AddingHost>(s: S, result: TreeRead): AddingStep<S> {
  const time = spacingMarkTime(result);
  if (time === undefined) return stay(notice(s, NOTICES.toiletNotSaved));
  return step(s, { kind: 'now', reply: { kind: 'addRefusal', markTime: time } });
}

/** The device's clock, for a refused add with a mark: a mark younger than the spacing was it. */
export function refusalTimed<S extends AddingHost>(
  s: S,
  markTime: number,
  now: number,
): AddingStep<S> {
  const tooSoon = withinSpacing(markTime, now, addSpacingMs);
  return stay(notice(s, tooSoon ? NOTICES.addTooSoon : NOTICES.toiletNotSaved));
}

/** The answers an add waits for. */
export function addingReplies<S extends AddingHost>(): PartReplies<S, AddingRequest, AddingReply> {
  const check = {
    read: (tag: KeyCheckReply, result: TreeRead) => (s: S, env: Env) =>
      checkReplied(s, tag, result, env),
  };
  return {
    addPinCheck: check,
    addRecordCheck: check,
    addIndex: {
      read: (tag, result) => (s, env) =>
        indexAdvanced(s, tag.toilet, tag.uid, indexReplied(tag.progress, result), env),
    },
    added: { written: (tag, outcome) => (s, env) => addWritten(s, tag, outcome, env) },
    addSpacing: { timer: (tag) => (s) => spacingOver(s, tag.ticket) },
    addRefusal: {
      read: (_tag, result) => (s) => refusalMarkReplied(s, result),
      now: (tag, now) => (s) =>
        tag.markTime === undefined ? stay(s) : refusalTimed(s, tag.markTime, now),
    },
  };
}

/** The add dialog's warning that a toilet is already near its point (null: none). */
export function addWarning(s: AddingHost): string | null {
  if (!s.adding.addDialogVisible) return null;
  if (s.adding.tooSoon) return NOTICES.addTooSoon;
  return duplicateWarning(pinsNear(s, s.adding.pendingPoint), s.adding.pendingPoint);
}

/** The controls of adding: the map tap in add mode and the add dialog's. */
/** An action of this part, on any screen that holds it. */
type AddingAction = <S extends AddingHost>(s: S, env: Env) => AddingStep<S>;

export const addingControls = {
  /** A tap on the map outside the pins: with add mode on, it places the new toilet. */
  mapTap:
    (point: GeoPoint): AddingAction =>
    (s) =>
      mapTap(s, point),
  editTitle:
    (text: string): AddingAction =>
    (s) =>
      editTitle(s, text),
  editDescription:
    (text: string): AddingAction =>
    (s) =>
      editDescription(s, text),
  closeAddDialog: (): AddingAction => closeAddDialog,
  /** "More details": folded or not, and its fields. */
  toggleMoreDetails: (): AddingAction => toggleMoreDetails,
  chooseNewDetail:
    <F extends FacilityChoiceField>(field: F, value: ChoiceValue<F>): AddingAction =>
    (s) =>
      chooseNewDetail(s, field, value),
  editNewCharge:
    (text: string): AddingAction =>
    (s) =>
      editNewCharge(s, text),
  editNewHours:
    (text: string): AddingAction =>
    (s) =>
      editNewHours(s, text),
  confirmAdd: (): AddingAction => confirmAdd,
};
