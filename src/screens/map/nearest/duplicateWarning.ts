import type { GeoPoint } from '../../../data/geo';
import type { PinList } from '../../../data/pinList';
import { nearestPins } from './nearestPins';
import { decimalText } from '../../../i18n/formats';
import { t } from '../../../i18n/i18n';

/** A new toilet this close to a pin (in whole metres) is probably that toilet again. */
export const DUPLICATE_RADIUS_METRES = 30;

/**
 * What the add dialog says when its point lies within 30 m of a pin: the nearest one's distance
 * in whole metres. The user may still add the toilet; null when no pin is that near.
 */
export function duplicateWarning(pins: PinList, point: GeoPoint): string | null {
  const [nearest] = nearestPins(pins, point, 1);
  if (!nearest) return null;
  const metres = Math.round(nearest.metres);
  if (metres > DUPLICATE_RADIUS_METRES) return null;
  return metres < 1
    ? t('more.duplicateUnderOne')
    : t('more.duplicate', { metres: decimalText(metres, 0) });
}
