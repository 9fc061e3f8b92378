import { keyPoint } from '../../../data/keyPoint';
import type { Request } from '../../common/requests';
import { step, stay, type Step } from '../../common/step';
import type { CardsHost } from './cardsModel';

/**
 * The toilet card's "Directions": the way to the toilet opens in the platform's maps (the phone's
 * maps app, or the web map's directions page in a new tab). The card stays open behind it.
 */
export function pressDirections<S extends CardsHost>(s: S): Step<S, Request<never>> {
  const { toiletKey } = s.cards;
  const to = toiletKey === undefined ? undefined : keyPoint(toiletKey);
  return to ? step(s, { kind: 'directions', to }) : stay(s);
}
