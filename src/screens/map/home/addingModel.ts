import type { GeoPoint } from '../../../data/geo';
import { textLimits } from '../../../data/limits';
import type { Outcome } from '../../../data/outcome';
import { paths } from '../../../data/paths';
import type { TreeChanges, TreeRead } from '../../../data/ports';
import { NO_RATINGS } from '../../../data/records';
import { toiletKey, type ToiletKey } from '../../../data/toiletKey';
import { isBlank } from '../../../data/whitespace';
import type { PartReplies } from '../../common/composeReplies';
import { log, read, type Request } from '../../common/requests';
import { stay, step, type Env, type Step } from '../../common/step';
import * as core from '../core/mapScreenCoreModel';
import {
  facilitiesOfNewToilet,
  type FacilityChoiceField,
  type FacilityDetails,
} from '../../../data/facilities';
import {
  choose,
  confirmForm,
  detailsForm,
  typeCharge,
  typeHours,
  type ChoiceValue,
  type DetailsForm,
} from '../facilities/detailsFormModel';
import type { WithAddMode, WithInputInvalid } from './dialogFields';
import { NOTICES, type WithNotice } from './notices';

/**
 * Adding a toilet on the home map: with add mode on, a tap on the map places the new-toilet
 * marker and opens the add dialog; a confirm with a title writes the toilet.
 *
 * A confirm first reads whether a toilet is already stored under the new key (its pin, then its
 * record), and writes nothing if one is: the key is formed from the coordinates, so a write there
 * would replace that toilet with its texts and ratings. Then the pin and the record are written
 * as one multi-path update, so no copy of the app ever sees a pin without its record, and the
 * markers are reloaded once the tree has acknowledged it. A refused or failed add is told to the
 * user in a notice.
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
  };
}

/** The fields of a map screen that adding reads and changes. */
export interface AddingHost extends core.CoreHost, WithNotice, WithAddMode, WithInputInvalid {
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
export interface AddingReply {
  readonly kind: 'addPinCheck' | 'addRecordCheck' | 'added';
  readonly toilet: NewToilet;
}

export type AddingRequest = Request<AddingReply | core.MapScreenCoreReply>;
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
  const { titleInput, descriptionInput, pendingPoint, markerTapped } = s.adding;
  if (titleInput === undefined || isBlank(titleInput)) return stay({ ...s, inputInvalid: true });
  // Hours the app cannot read keep the dialog open, unfolded, with the message.
  const details = confirmForm(s.adding.detailsForm);
  if (!details.details) {
    return stay(withAdding(s, { detailsForm: details.form, detailsOpen: true }));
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
  return step(after, read(paths.coordinate(toilet.key), { kind: 'addPinCheck', toilet }));
}

/**
 * The one update that writes a new toilet: its pin, its record and its details together (the
 * details, or the removal of any that an older removal left at the key).
 */
export function newToiletChanges(toilet: NewToilet, creator: string): TreeChanges {
  return {
    ...facilitiesOfNewToilet(toilet.key, toilet.details, creator),
    [paths.coordinate(toilet.key)]: { LATITUDE: toilet.point.lat, LONGITUDE: toilet.point.lng },
    [paths.toilet(toilet.key)]: {
      CREATOR: creator,
      INFORMATIONS: { TITLE: toilet.title, DESCRIPTION: toilet.description },
      RATINGS: { AVERAGE: NO_RATINGS.AVERAGE, REVIEWS: NO_RATINGS.REVIEWS },
    },
  };
}

const notice = <S extends AddingHost>(s: S, text: string): S => ({ ...s, notice: text });

/** The key checks answered: a toilet already there stops the add; a free key gets the update. */
function checkReplied<S extends AddingHost>(
  s: S,
  reply: AddingReply,
  result: TreeRead,
  env: Env,
): AddingStep<S> {
  const { toilet } = reply;
  if (result.kind === 'failed') {
    return step(notice(s, NOTICES.toiletNotSaved), log(result.error));
  }
  if (result.kind === 'value') return stay(notice(s, NOTICES.toiletAlreadyHere));
  if (reply.kind === 'addPinCheck') {
    return step(s, read(paths.toilet(toilet.key), { kind: 'addRecordCheck', toilet }));
  }
  if (env.userId === null) return stay(notice(s, NOTICES.toiletNotSaved));
  return step(s, {
    kind: 'update',
    changes: newToiletChanges(toilet, env.userId),
    reply: { kind: 'added', toilet },
  });
}

/** The update answered: acknowledged, the markers are read again; refused, the user is told. */
function addWritten<S extends AddingHost>(s: S, outcome: Outcome<void>): AddingStep<S> {
  if (!outcome.ok) return step(notice(s, NOTICES.toiletNotSaved), log(outcome.error));
  const reload = core.reloadMarkers(s.core);
  return step({ ...s, core: reload.state }, ...reload.requests);
}

/** The answers an add waits for. */
export function addingReplies<S extends AddingHost>(): PartReplies<S, AddingRequest, AddingReply> {
  const check = {
    read: (tag: AddingReply, result: TreeRead) => (s: S, env: Env) =>
      checkReplied(s, tag, result, env),
  };
  return {
    addPinCheck: check,
    addRecordCheck: check,
    added: { written: (_tag, outcome) => (s) => addWritten(s, outcome) },
  };
}
