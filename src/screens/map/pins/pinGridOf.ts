import type { PinList } from '../../../data/pinList';
import { buildPinGrid, type PinGrid } from './clustering';

/**
 * The clustering index of a pin list, built once and shared by whatever asks for it (the map's
 * markers and the nearest toilets): a pin list never changes once made, so its index is kept as
 * long as the list is.
 */
const grids = new WeakMap<PinList, PinGrid>();

export function pinGridOf(pins: PinList): PinGrid {
  let grid = grids.get(pins);
  if (!grid) {
    grid = buildPinGrid(pins);
    grids.set(pins, grid);
  }
  return grid;
}
