import KDBush from 'kdbush';

import type { PinList } from '../../../data/pinList';

/**
 * A flat spatial index of a pin list (longitude as x, latitude as y), item i being pin i. One
 * index per list: a pin list is never changed once made, so its index is kept as long as it is.
 */
const indexes = new WeakMap<PinList, KDBush>();

export function pinIndex(pins: PinList): KDBush | undefined {
  if (pins.count === 0) return undefined;
  let index = indexes.get(pins);
  if (!index) {
    index = new KDBush(pins.count);
    for (let i = 0; i < pins.count; i++) {
      index.add(pins.longitudes[i] as number, pins.latitudes[i] as number);
    }
    index.finish();
    indexes.set(pins, index);
  }
  return index;
}
