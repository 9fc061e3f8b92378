import type { Outcome } from '../../../../data/outcome';
import { checksOfToiletChange } from '../../../../data/checks';
import { facilitiesOfRemovedToilet } from '../../../../data/facilities';
import { paths } from '../../../../data/paths';
import type { TreeRead } from '../../../../data/ports';
import type { PartReplies } from '../../../common/composeReplies';
import { log, read, type Request } from '../../../common/requests';
import { stay, step, type Env, type Step } from '../../../common/step';
import type { CardsHost } from '../../cards/cardsModel';
import type { MapScreenCoreReply } from '../../mapScreen/mapScreenCoreModel';
import { reloadPins, type RegionHost, type RegionReply } from '../../region/regionMarkers';
import type { BlockFlags } from '../blocks/blocksModel';
import {
  indexReplied,
  retryIndex,
  startIndex,
  type IndexProgress,
  type IndexStep,
} from '../indexedWrite';

/**
 * Removing a toilet that the signed-in user created: its `COORDINATES` entry, its `TOILETS`
 * record and its `FACILITIES` go in one multi-path update, so that no copy of the app ever reads a
 * pin without its record or a record without its pin; then the pins are read again. On a tree with
 * a region index the same update removes the toilet's index line and takes it from its area's and
 * region's summaries (indexedWrite.ts). Each of its requests carries the user it was made for; an
 * answer that arrives while someone else is signed in sends nothing more.
 */
export interface RemovalHost extends RegionHost, CardsHost, Pick<BlockFlags, 'isOwner'> {}

/**
 * The index's reads before the removal, then the removal's outcome: a refused one is read again
 * when the tree has an index (another add or removal in the area may have come first), and
 * otherwise logged, with the pins read once more.
 */
export type RemovalReply = {
  readonly kind: 'removalIndex' | 'removal';
  readonly uid: string;
  readonly progress: IndexProgress;
};

export type RemovalRequest = Request<RemovalReply | RegionReply | MapScreenCoreReply>;

export function removeToilet<S extends RemovalHost>(s: S, env: Env): Step<S, RemovalRequest> {
  const closed: S = { ...s, cards: { ...s.cards, toiletCardVisible: false } };
  const key = s.cards.toiletKey;
  if (!s.isOwner || key === undefined || env.userId === null) return stay(closed);
  return indexAdvanced(closed, env.userId, startIndex(key, -1));
}

/** The index's reads go on, or the removal goes with the index's changes, then the pins. */
function indexAdvanced<S extends RemovalHost>(
  s: S,
  uid: string,
  next: IndexStep,
): Step<S, RemovalRequest> {
  if (next.kind === 'read') {
    return step(s, read(next.path, { kind: 'removalIndex', uid, progress: next.progress }));
  }
  if (next.kind !== 'ready') return reloaded(s, next.kind === 'failed' ? next.error : next.refusal);
  const key = next.progress.key;
  const reload = reloadPins(s);
  return step<S, RemovalRequest>(
    reload.state,
    {
      kind: 'update',
      changes: {
        [paths.coordinate(key)]: null,
        [paths.toilet(key)]: null,
        ...facilitiesOfRemovedToilet(key),
        ...checksOfToiletChange(key),
        ...next.changes,
      },
      reply: { kind: 'removal', uid, progress: next.progress },
    },
    ...reload.requests,
  );
}

/** A removal that did not go: logged, and the pins read again to show the toilet. */
function reloaded<S extends RemovalHost>(s: S, error: string): Step<S, RemovalRequest> {
  const reload = reloadPins(s);
  return step<S, RemovalRequest>(reload.state, log(error), ...reload.requests);
}

function removalWritten<S extends RemovalHost>(
  s: S,
  tag: RemovalReply,
  outcome: Outcome<void>,
  env: Env,
): Step<S, RemovalRequest> {
  if (outcome.ok) return stay(s);
  // Its user is no longer signed in here: the removal is not sent again under someone else.
  if (tag.uid !== env.userId) return step(s, log(outcome.error));
  const retry = retryIndex(tag.progress, outcome.error);
  return retry ? indexAdvanced(s, tag.uid, retry) : reloaded(s, outcome.error);
}

/** An index read of the removal answered, for the user still signed in. */
function indexRead<S extends RemovalHost>(
  s: S,
  tag: RemovalReply,
  result: TreeRead,
  env: Env,
): Step<S, RemovalRequest> {
  if (tag.uid !== env.userId) return stay(s);
  return indexAdvanced(s, tag.uid, indexReplied(tag.progress, result));
}

/** The answers to a removal. */
export function removalReplies<S extends RemovalHost>(): PartReplies<
  S,
  RemovalRequest,
  RemovalReply
> {
  return {
    removalIndex: { read: (tag, result) => (s, env) => indexRead(s, tag, result, env) },
    removal: { written: (tag, outcome) => (s, env) => removalWritten(s, tag, outcome, env) },
  };
}

/** The control of removal: the toilet card's button on the user's own toilet. */
/** An action of this part, on any screen that holds it. */
type RemovalAction = <S extends RemovalHost>(s: S, env: Env) => Step<S, RemovalRequest>;

export const removalControls = {
  removeToilet: (): RemovalAction => removeToilet,
};
