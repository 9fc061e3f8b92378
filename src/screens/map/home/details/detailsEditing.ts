import {
  detailsOf,
  facilitiesEdit,
  type FacilitiesRecord,
  type FacilityChoiceField,
  type FacilityDetails,
} from '../../../../data/facilities';
import { markerVersion, regionIndexPaths } from '../../../../data/regionIndex';
import { editSpacingMs } from '../../../../data/limits';
import type { Outcome } from '../../../../data/outcome';
import { paths } from '../../../../data/paths';
import type { TreeRead } from '../../../../data/ports';
import type { ToiletKey } from '../../../../data/toiletKey';
import type { PartReplies } from '../../../common/composeReplies';
import { log, read, readPublic, type Request } from '../../../common/requests';
import { andThen, stay, step, type Env, type Step } from '../../../common/step';
import { hideCardDetails } from '../../facilities/cardDetailsModel';
import * as edit from '../../facilities/detailsEditModel';
import type { ChoiceValue } from '../../facilities/detailsFormModel';
import {
  cardShowsDetails,
  rereadCardDetails,
  type FacilitiesHost,
  type FacilitiesReply,
} from '../../facilities/facilitiesPart';
import { knownIndex, type RegionHost } from '../../region/regionMarkers';
import { BLOCK_TEXTS, blockShown, type BlockFlags, type BlockReply } from '../blocks/blocksModel';
import { NOTICES, type WithNotice } from '../notices';
import { spacingMarkTime, withinSpacing } from '../spacingMark';

/**
 * "Edit details" on the home map's toilet card: offered while the card shows the toilet's details
 * (so never to a user the block checks keep apart from its creator). The dialog takes the card's
 * place; its close or confirm brings the card back, and a confirm reads the details again, so the
 * card shows what was written, with the writer's name and time.
 *
 * A refused save is told to the user it was made for only (not to one who signed in since). The
 * tree refuses an edit between a user and a creator either of whom blocked the other, and a block
 * may have come while the dialog was open: the card checks both marks again first, and a block
 * found is said as the card says it ("You blocked this user", "This user blocked you"), the card
 * showing it in place of the toilet's texts; otherwise the card reads the details again, and the
 * user's `LAST_EDIT` mark says whether the spacing between one account's edits was the cause
 * (detailsEditModel.ts): "Please wait a moment before editing again." only when the mark is
 * younger than the spacing by the device's clock (an edit from another device, or from before a
 * restart), as adding does; otherwise the plain refusal.
 */
export interface DetailsEditingHost
  extends FacilitiesHost, edit.DetailsEditHost, WithNotice, BlockFlags, RegionHost {}

/** A block mark read again after a refused save, for the card opening and the user it was for. */
export interface DetailsRefusalReply {
  readonly kind: 'detailsRefusalBlock';
  readonly which: BlockReply['kind'];
  readonly uid: string;
  readonly creatorId: string;
  readonly key: ToiletKey;
  /** The toilet card's opening. */
  readonly ticket: number;
}

/** A refused save with no block found: the user's LAST_EDIT mark, then the device's clock. */
export interface DetailsSpacingReply {
  readonly kind: 'detailsRefusalMark';
  readonly uid: string;
  readonly markTime?: number;
}

/**
 * An edit made before the map knew whether the tree has a region index: its marker, read first,
 * and what the update is then made of.
 */
export interface DetailsIndexReply {
  readonly kind: 'detailsIndex';
  readonly key: ToiletKey;
  readonly uid: string;
  readonly details: FacilityDetails;
  readonly replaced: FacilitiesRecord;
}

export type DetailsEditingReply =
  edit.DetailsEditReply | DetailsRefusalReply | DetailsSpacingReply | DetailsIndexReply;

type HostRequest = Request<DetailsEditingReply | FacilitiesReply>;
type HostStep<S> = Step<S, HostRequest>;

/** The edit dialog's request to wait, after a confirm too soon after the user's last edit. */
export function editWarning(s: DetailsEditingHost): string | null {
  return s.detailsEdit.visible && s.detailsEdit.tooSoon ? NOTICES.editTooSoon : null;
}

/** The card offers "Edit details". */
export function editDetailsShown(s: DetailsEditingHost): boolean {
  return cardShowsDetails(s);
}

export function openEditDetails<S extends DetailsEditingHost>(s: S): HostStep<S> {
  const key = s.cards.toiletKey;
  if (!editDetailsShown(s) || key === undefined) return stay(s);
  const opened = edit.openDetailsEdit(s, key, s.details.record).state;
  return stay({ ...opened, cards: { ...opened.cards, toiletCardVisible: false }, notice: null });
}

/**
 * "Undo this change", beside "Updated by <username>, <date>": offered to a signed-in user other
 * than the one who made the edit, where the card read the record that edit replaced.
 */
export function undoShown(s: DetailsEditingHost, userId: string | null): boolean {
  const { record, previous } = s.details;
  return (
    userId !== null &&
    cardShowsDetails(s) &&
    previous !== undefined &&
    record.EDITOR !== undefined &&
    record.EDITOR !== userId
  );
}

/**
 * The undo is an edit like any other (the same spacing, one record per update): the replaced
 * details written back, by this user now, and the record the card shows kept as the new previous
 * one. The card then reads the details again; a refusal goes as an edit's does.
 */
export function undoChange<S extends DetailsEditingHost>(s: S, env: Env): HostStep<S> {
  const key = s.cards.toiletKey;
  const { previous, record } = s.details;
  const uid = env.userId;
  if (!undoShown(s, uid) || key === undefined || previous === undefined || uid === null) {
    return stay(s);
  }
  if (s.detailsEdit.recentEditor === uid) return stay({ ...s, notice: NOTICES.editTooSoon });
  const reread = rereadCardDetails<S>(s);
  const write: DetailsIndexReply = {
    kind: 'detailsIndex',
    key,
    uid,
    details: detailsOf(previous),
    replaced: record,
  };
  return step<S, HostRequest>(reread.state, editWrite(s, write), ...reread.requests);
}

/**
 * An edit's update, with what the tree's region index needs of it (the toilet's line, its cell's
 * version); while the map has not read the index's marker yet, the marker is read first.
 */
function editWrite(s: RegionHost, write: DetailsIndexReply): HostRequest {
  const index = knownIndex(s);
  if (index === 'unknown') return readPublic(regionIndexPaths.version(), write);
  return editUpdate(write, index);
}

function editUpdate(write: DetailsIndexReply, indexVersion: number | undefined): HostRequest {
  const { key, details, uid, replaced } = write;
  return {
    kind: 'update',
    changes: facilitiesEdit(key, details, uid, replaced, indexVersion),
    reply: { kind: 'detailsSaved', key, uid },
  };
}

/** The marker read for an edit: the update made as the tree's index needs it. */
function editIndexReplied<S extends DetailsEditingHost>(
  s: S,
  write: DetailsIndexReply,
  result: TreeRead,
  env: Env,
): HostStep<S> {
  if (write.uid !== env.userId) return stay(s);
  if (result.kind === 'failed') return notSaved(s, log(result.error));
  const version = result.kind === 'value' ? markerVersion(result.value) : undefined;
  return step(s, editUpdate(write, version));
}

function backToCard<S extends DetailsEditingHost>(s: S): S {
  return { ...s, cards: { ...s.cards, toiletCardVisible: true } };
}

export function closeEditDetails<S extends DetailsEditingHost>(s: S): HostStep<S> {
  if (!s.detailsEdit.visible) return stay(s);
  return stay(backToCard(edit.closeDetailsEdit(s).state));
}

export function chooseDetail<S extends DetailsEditingHost, F extends FacilityChoiceField>(
  s: S,
  field: F,
  value: ChoiceValue<F>,
): HostStep<S> {
  return edit.chooseDetail(s, field, value);
}

export function confirmEditDetails<S extends DetailsEditingHost>(s: S, env: Env): HostStep<S> {
  // On an indexed tree the toilet's line carries its new facilities in the same update.
  const index = knownIndex(s);
  const confirmed = edit.confirmDetailsEdit(s, env, index === 'unknown' ? undefined : index);
  const { saved } = confirmed;
  const { key, replaced } = s.detailsEdit;
  if (!saved || key === undefined || env.userId === null) {
    return step<S, HostRequest>(confirmed.state, ...confirmed.requests);
  }
  // Not known yet: the marker is read first, and the update made from it.
  const write: DetailsIndexReply = {
    kind: 'detailsIndex',
    key,
    uid: env.userId,
    details: saved,
    replaced,
  };
  const requests =
    index === 'unknown'
      ? confirmed.requests.map((r) => (r.kind === 'update' ? editWrite(s, write) : r))
      : confirmed.requests;
  return andThen(step<S, HostRequest>(confirmed.state, ...requests), (t) =>
    rereadCardDetails(backToCard(t)),
  );
}

/** The plain refusal: the user is told, and the card shows what the tree holds. */
function notSaved<S extends DetailsEditingHost>(s: S, ...logs: HostRequest[]): HostStep<S> {
  const reread = rereadCardDetails<S>({ ...s, notice: NOTICES.detailsNotSaved });
  return step<S, HostRequest>(reread.state, ...logs, ...reread.requests);
}

/**
 * A refusal with no block found: the card shows what the tree holds, and the user's mark tells
 * whether the spacing was the cause.
 */
function notSavedOrTooSoon<S extends DetailsEditingHost>(
  s: S,
  uid: string,
  ...logs: HostRequest[]
): HostStep<S> {
  const reread = rereadCardDetails<S>(s);
  return step<S, HostRequest>(
    reread.state,
    ...logs,
    ...reread.requests,
    read(paths.lastEdit(uid), { kind: 'detailsRefusalMark', uid }),
  );
}

/** The refused save's mark read (without a mark the spacing was not the cause), then timed. */
function refusalMarkReplied<S extends DetailsEditingHost>(
  s: S,
  uid: string,
  result: TreeRead,
  env: Env,
): HostStep<S> {
  if (uid !== env.userId) return stay(s);
  const markTime = spacingMarkTime(result);
  if (markTime === undefined) return stay({ ...s, notice: NOTICES.detailsNotSaved });
  return step(s, { kind: 'now', reply: { kind: 'detailsRefusalMark', uid, markTime } });
}

function refusalTimed<S extends DetailsEditingHost>(
  s: S,
  tag: DetailsSpacingReply,
  now: number,
  env: Env,
): HostStep<S> {
  if (tag.uid !== env.userId || tag.markTime === undefined) return stay(s);
  const tooSoon = withinSpacing(tag.markTime, now, editSpacingMs);
  return stay({ ...s, notice: tooSoon ? NOTICES.editTooSoon : NOTICES.detailsNotSaved });
}

/**
 * A save's answer: acknowledged, its user waits the spacing; a refusal checks the blocks again,
 * where the card still shows that toilet.
 */
function saved<S extends DetailsEditingHost>(
  s: S,
  tag: edit.DetailsEditReply & { readonly kind: 'detailsSaved' },
  outcome: Outcome<void>,
  env: Env,
): HostStep<S> {
  if (outcome.ok) return edit.detailsEditSaved(s, tag.uid);
  const refused = log(outcome.error);
  if (tag.uid !== env.userId) return step(s, refused);
  const { toiletKey, creatorId, toiletTicket } = s.cards;
  if (toiletKey !== tag.key || creatorId === undefined) {
    return notSavedOrTooSoon(s, tag.uid, refused);
  }
  const check: DetailsRefusalReply = {
    kind: 'detailsRefusalBlock',
    which: 'blockedByMe',
    uid: tag.uid,
    creatorId,
    key: tag.key,
    ticket: toiletTicket,
  };
  return step<S, HostRequest>(s, refused, read(paths.blocked(tag.uid, creatorId), check));
}

/** A block mark read again after a refusal: a block found is said; none, the plain refusal. */
function refusalChecked<S extends DetailsEditingHost>(
  s: S,
  tag: DetailsRefusalReply,
  result: TreeRead,
  env: Env,
): HostStep<S> {
  if (tag.uid !== env.userId) return stay(s);
  if (result.kind === 'failed') return notSaved(s, log(result.error));
  if (result.kind === 'absent') {
    if (tag.which === 'blockedByCreator') return notSavedOrTooSoon(s, tag.uid);
    const theirs: DetailsRefusalReply = { ...tag, which: 'blockedByCreator' };
    return step(s, read(paths.blocked(tag.creatorId, tag.uid), theirs));
  }
  const told: S = { ...s, notice: BLOCK_TEXTS[tag.which] };
  // The card shows the block where it still shows that toilet's opening.
  if (s.cards.toiletTicket !== tag.ticket || s.cards.toiletKey !== tag.key) return stay(told);
  return hideCardDetails(blockShown(told, tag.which));
}

export function detailsEditingReplies<S extends DetailsEditingHost>(): PartReplies<
  S,
  HostRequest,
  DetailsEditingReply
> {
  return {
    detailsSaved: { written: (tag, outcome) => (s, env) => saved(s, tag, outcome, env) },
    detailsSpacing: { timer: (tag) => (s) => edit.detailsSpacingOver(s, tag.ticket) },
    detailsRefusalMark: {
      read: (tag, result) => (s, env) => refusalMarkReplied(s, tag.uid, result, env),
      now: (tag, now) => (s, env) => refusalTimed(s, tag, now, env),
    },
    detailsRefusalBlock: {
      read: (tag, result) => (s, env) => refusalChecked(s, tag, result, env),
    },
    detailsIndex: { read: (tag, result) => (s, env) => editIndexReplied(s, tag, result, env) },
  };
}

/** The controls of "Edit details": the card's button and the dialog's. */
/** An action of this part, on any screen that holds it. */
type DetailsEditingAction = <S extends DetailsEditingHost>(s: S, env: Env) => HostStep<S>;

export const detailsEditingControls = {
  openEditDetails: (): DetailsEditingAction => openEditDetails,
  undoChange: (): DetailsEditingAction => undoChange,
  closeEditDetails: (): DetailsEditingAction => closeEditDetails,
  confirmEditDetails: (): DetailsEditingAction => confirmEditDetails,
  chooseDetail:
    <F extends FacilityChoiceField>(field: F, value: ChoiceValue<F>): DetailsEditingAction =>
    (s) =>
      chooseDetail(s, field, value),
  editDetailsCharge:
    (text: string): DetailsEditingAction =>
    (s) =>
      edit.editCharge(s, text),
  editDetailsHours:
    (text: string): DetailsEditingAction =>
    (s) =>
      edit.editHours(s, text),
};
