import KDBush from 'kdbush';

import type { CoordinateEntry } from '../../../data/records';

/**
 * A flat spatial index of a list of pins (longitude as x, latitude as y), item i being pin i. One
 * index per list: a list is never changed in place, so the index is kept as long as its list is.
 */
const indexes = new WeakMap<readonly CoordinateEntry[], KDBush>();

export function pinIndex(toilets: readonly CoordinateEntry[]): KDBush | undefined {
  if (toilets.length === 0) return undefined;
  let index = indexes.get(toilets);
  if (!index) {
    index = new KDBush(toilets.length);
    for (const entry of toilets) index.add(entry.LONGITUDE, entry.LATITUDE);
    index.finish();
    indexes.set(toilets, index);
  }
  return index;
}
