import type { FacilityChoiceField } from '../../../../data/facilities';
import type { Outcome } from '../../../../data/outcome';
import type { PartReplies } from '../../../common/composeReplies';
import { log, type Request } from '../../../common/requests';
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

/**
 * "Edit details" on the home map's toilet card: offered while the card shows the toilet's details
 * (so never to a user the block checks keep apart from its creator). The dialog takes the card's
 * place; its close or confirm brings the card back, and a confirm reads the details again, so the
 * card shows what was written, with the writer's name and time.
 */
export interface DetailsEditingHost extends FacilitiesHost, edit.DetailsEditHost, WithNotice {}

type HostRequest = Request<edit.DetailsEditReply | FacilitiesReply>;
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

/** A refused save: the user is told, and the card shows what the tree holds. */
function saved<S extends DetailsEditingHost>(s: S, outcome: Outcome<void>): HostStep<S> {
  if (outcome.ok) return stay(s);
  const reread = rereadCardDetails<S>({ ...s, notice: NOTICES.detailsNotSaved });
  return step<S, HostRequest>(reread.state, log(outcome.error), ...reread.requests);
}

export function detailsEditingReplies<S extends DetailsEditingHost>(): PartReplies<
  S,
  HostRequest,
  edit.DetailsEditReply
> {
  return { detailsSaved: { written: (_tag, outcome) => (s) => saved(s, outcome) } };
}
