import { metresBetween } from '../../src/data/distance';
import type { GeoPoint } from '../../src/data/geo';

/** Cells of a thousandth of a degree: 111 m north to south. */
const CELL = 0.001;
const METRES_A_DEGREE = 111_320;

interface Placed {
  readonly key: string;
  readonly lat: number;
  readonly lng: number;
}

/** The toilets by position, to find the nearest one within a few tens of metres. */
export class PointGrid {
  private readonly cells = new Map<string, Placed[]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(key: string, p: GeoPoint): void {
    const id = `${Math.floor(p.lat / CELL)}/${Math.floor(p.lng / CELL)}`;
    const cell = this.cells.get(id);
    const placed = { key, lat: p.lat, lng: p.lng };
    if (cell) cell.push(placed);
    else this.cells.set(id, [placed]);
    this.count += 1;
  }

  /** The nearest toilet within `metres` of the point, if any. */
  nearest(p: GeoPoint, metres: number): { key: string; metres: number } | undefined {
    const row = Math.floor(p.lat / CELL);
    const column = Math.floor(p.lng / CELL);
    const rows = Math.ceil(metres / (METRES_A_DEGREE * CELL));
    const across = Math.cos((Math.min(Math.abs(p.lat) + rows * CELL, 89.9) * Math.PI) / 180);
    const columns = Math.min(Math.ceil(metres / (METRES_A_DEGREE * CELL * across)), 1000);
    let best: { key: string; metres: number } | undefined;
    for (let r = row - rows; r <= row + rows; r += 1) {
      for (let c = column - columns; c <= column + columns; c += 1) {
        for (const placed of this.cells.get(`${r}/${c}`) ?? []) {
          const d = metresBetween(p, placed);
          if (d <= metres && (!best || d < best.metres)) best = { key: placed.key, metres: d };
        }
      }
    }
    return best;
  }
}
