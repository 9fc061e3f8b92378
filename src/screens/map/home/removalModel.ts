import type { Outcome } from '../../../data/outcome';
import { facilitiesOfRemovedToilet } from '../../../data/facilities';
import { paths } from '../../../data/paths';
import type { PartReplies } from '../../common/composeReplies';
import { log, type Request } from '../../common/requests';
import { stay, step, type Step } from '../../common/step';
import type { CardsHost } from '../cards/cardsModel';
import * as core from '../core/mapScreenCoreModel';
import type { BlockFlags } from './blocksModel';

/**
 * Removing a toilet that the signed-in user created: its `COORDINATES` entry, its `TOILETS`
 * record and its `FACILITIES` go in one multi-path update, so that no copy of the app ever reads a pin without its
 * record or a record without its pin; then the pins are read again.
 */
export interface RemovalHost extends core.CoreHost, CardsHost, Pick<BlockFlags, 'isOwner'> {}

/** The removal's outcome: a refused one is logged and the pins are read once more. */
export interface RemovalReply {
  readonly kind: 'removal';
}

export type RemovalRequest = Request<RemovalReply | core.MapScreenCoreReply>;

export function removeToilet<S extends RemovalHost>(s: S): Step<S, RemovalRequest> {
  const closed: S = { ...s, cards: { ...s.cards, toiletCardVisible: false } };
  const key = s.cards.toiletKey;
  if (!s.isOwner || key === undefined) return stay(closed);
  const reload = core.reloadMarkers(closed.core);
  return step<S, RemovalRequest>(
    { ...closed, core: reload.state },
    {
      kind: 'update',
      changes: {
        [paths.coordinate(key)]: null,
        [paths.toilet(key)]: null,
        ...facilitiesOfRemovedToilet(key),
      },
      reply: { kind: 'removal' },
    },
    ...reload.requests,
  );
}

/** A refused removal leaves the toilet in the tree: the pins are read again to show it. */
function removalWritten<S extends RemovalHost>(
  s: S,
  outcome: Outcome<void>,
): Step<S, RemovalRequest> {
  if (outcome.ok) return stay(s);
  const reload = core.reloadMarkers(s.core);
  return step<S, RemovalRequest>(
    { ...s, core: reload.state },
    log(outcome.error),
    ...reload.requests,
  );
}

/** The answer to a removal. */
export function removalReplies<S extends RemovalHost>(): PartReplies<
  S,
  RemovalRequest,
  RemovalReply
> {
  return { removal: { written: (_tag, outcome) => (s) => removalWritten(s, outcome) } };
}
