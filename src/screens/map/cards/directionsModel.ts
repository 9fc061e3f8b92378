import { keyPoint } from '../../../data/keyPoint';
import type { Request } from '../../common/requests';
import { step, stay, type Step } from '../../common/step';
import type { CardsState } from './cardsModel';

/**
 * The toilet card's "Directions": the way to the toilet opens in the platform's maps (the phone's
 * maps app, or the web map's directions page in a new tab). The card stays open behind it.
 */
export function pressDirections<S extends CardsState>(s: S): Step<S, Request<never>> {
  const to = s.toiletKey === undefined ? undefined : keyPoint(s.toiletKey);
  return to ? step(s, { kind: 'directions', to }) : stay(s);
}
