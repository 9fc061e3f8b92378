import type { FacilityChoiceField } from '../../../../data/facilities';
import { editSpacingMs } from '../../../../data/limits';
import type { Outcome } from '../../../../data/outcome';
import { paths } from '../../../../data/paths';
import type { TreeRead } from '../../../../data/ports';
import type { PartReplies } from '../../../common/composeReplies';
import { log, read, type Request } from '../../../common/requests';
import { stay, step, type Env, type Step } from '../../../common/step';
import { cardDetailsOf } from '../../facilities/cardDetailsModel';
import * as edit from '../../facilities/detailsEditModel';
import type { ChoiceValue } from '../../facilities/detailsFormModel';
import {
  cardShowsDetails,
  rereadCardDetails,
  type FacilitiesHost,
  type FacilitiesReply,
} from '../../facilities/facilitiesPart';
import { NOTICES, type WithNotice } from '../notices';
import { spacingMarkTime, withinSpacing } from '../spacingMark';

/**
 * "Edit details" on the home map's toilet card: offered while the card shows the toilet's details
 * (so never to a user the block checks keep apart from its creator). The dialog takes the card's
 * place; its close or confirm brings the card back, and a confirm reads the details again, so the
 * card shows what was written, with the writer's name and time.
 *
 * One edit per update and per `editSpacingMs` of an account (detailsEditModel.ts): a refused save
 * reads the user's `LAST_EDIT` mark, and says to wait only when it is younger than the spacing by
 * the device's clock (an edit from another device, or from before a restart), as adding does.
 */
export interface DetailsEditingHost extends FacilitiesHost, edit.DetailsEditHost, WithNotice {}

/** A refused save: the user's LAST_EDIT mark read, then (with its time) the device's clock. */
export type DetailsRefusalReply = { readonly kind: 'detailsRefusal'; readonly markTime?: number };

type HostRequest = Request<edit.DetailsEditReply | DetailsRefusalReply | FacilitiesReply>;
type HostStep<S> = Step<S, HostRequest>;

/** The card offers "Edit details". */
export function editDetailsShown(s: DetailsEditingHost): boolean {
  return cardShowsDetails(s);
}

export function openEditDetails<S extends DetailsEditingHost>(s: S): HostStep<S> {
  const key = s.cards.toiletKey;
  if (!editDetailsShown(s) || key === undefined) return stay(s);
  const opened = edit.openDetailsEdit(s, key, cardDetailsOf(s.details)).state;
  return stay({ ...opened, cards: { ...opened.cards, toiletCardVisible: false }, notice: null });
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
  const confirmed = edit.confirmDetailsEdit(s, env);
  if (!confirmed.saved) return step<S, HostRequest>(confirmed.state, ...confirmed.requests);
  const reread = rereadCardDetails(backToCard(confirmed.state));
  return step<S, HostRequest>(reread.state, ...confirmed.requests, ...reread.requests);
}

/**
 * A save acknowledged: its user waits the spacing. Refused: the card shows what the tree holds,
 * and the user's mark tells whether the spacing was the cause.
 */
function saved<S extends DetailsEditingHost>(
  s: S,
  uid: string,
  outcome: Outcome<void>,
): HostStep<S> {
  if (outcome.ok) return edit.detailsEditSaved(s, uid);
  const reread = rereadCardDetails<S>(s);
  return step<S, HostRequest>(
    reread.state,
    log(outcome.error),
    ...reread.requests,
    read(paths.lastEdit(uid), { kind: 'detailsRefusal' }),
  );
}

/** A refused save's mark read: without a mark the spacing was not the cause. */
function refusalMarkReplied<S extends DetailsEditingHost>(s: S, result: TreeRead): HostStep<S> {
  const markTime = spacingMarkTime(result);
  if (markTime === undefined) return stay({ ...s, notice: NOTICES.detailsNotSaved });
  return step(s, { kind: 'now', reply: { kind: 'detailsRefusal', markTime } });
}

function refusalTimed<S extends DetailsEditingHost>(s: S, markTime: number, now: number): S {
  const tooSoon = withinSpacing(markTime, now, editSpacingMs);
  return { ...s, notice: tooSoon ? NOTICES.editTooSoon : NOTICES.detailsNotSaved };
}

export function detailsEditingReplies<S extends DetailsEditingHost>(): PartReplies<
  S,
  HostRequest,
  edit.DetailsEditReply | DetailsRefusalReply
> {
  return {
    detailsSaved: { written: (tag, outcome) => (s) => saved(s, tag.uid, outcome) },
    detailsSpacing: { timer: (tag) => (s) => edit.detailsSpacingOver(s, tag.ticket) },
    detailsRefusal: {
      read: (_tag, result) => (s) => refusalMarkReplied(s, result),
      now: (tag, now) => (s) =>
        stay(tag.markTime === undefined ? s : refusalTimed(s, tag.markTime, now)),
    },
  };
}
