import { coordinateText } from './coordinateText';
import { numberRanges } from './limits';
import type { ToiletKey } from './toiletKey';

/**
 * The region index's cells, named by the leading digits of a toilet key's coordinates, so that the
 * security rules, which cannot compute anything from a number, can still compare a key's text with
 * the name of the cell it is filed under.
 *
 * A cell of `decimals` decimals is named `<lat>/<lng>`, each part the key's coordinate text cut
 * (towards zero) after that many decimals and padded with zeros to exactly that many: the key
 * "13_7649x100_5" lies in the fine cell "13_76/100_50", the area "13_7/100_5" and the region
 * "13/100". Negative coordinates keep their sign, so "-0_0042" lies in "-0_00", not in "0_00" with
 * the small positive ones; a coordinate in exponent form (under 1e-6 from zero) lies in "0_00" or
 * "-0_00". Every key thus lies in exactly one cell of each level, and the name is exact, with no
 * rounding of doubles. Longitude 180 and -180 are the same meridian but different keys, and each
 * lies in the cell its text gives ("180_00" and "-180_00").
 *
 * - Fine cells (`CELL_DECIMALS`, 0.01°, about 1.1 × 1.1 km at the equator) hold the compact
 *   entries of their toilets.
 * - Areas (`AREA_DECIMALS`, 0.1°) and regions (`REGION_DECIMALS`, 1°) hold the count of their
 *   toilets and the sums of their coordinates, so that a city's or a country's view draws one
 *   bubble per area or region at its toilets' mean position without reading a pin.
 */
export const CELL_DECIMALS = 2;
export const AREA_DECIMALS = 1;
export const REGION_DECIMALS = 0;
/** The levels that hold summaries, finest first. */
export const SUMMARY_LEVELS = [AREA_DECIMALS, REGION_DECIMALS] as const;
export type SummaryLevel = (typeof SUMMARY_LEVELS)[number];

/**
 * The summaries are also kept in groups, each read whole: an area's summary in the group of its
 * region, a region's in its block of 10° (`groupOf`), so that a view at a low zoom reads a few
 * groups instead of one summary per cell.
 */
export function groupOf(level: SummaryLevel, cell: string): string {
  const [lat = '', lng = ''] = cell.split('/');
  return `${groupPart(level, lat)}/${groupPart(level, lng)}`;
}

/**
 * A part of a cell's name cut to its group's: an area's part without its decimals ("51_5" →
 * "51"), a region's without its last digit ("51" → "5", "-123" → "-12"), a region of one digit in
 * the zero block of its sign ("7" → "0", "-7" → "-0").
 */
function groupPart(level: SummaryLevel, part: string): string {
  if (level === AREA_DECIMALS) return part.slice(0, part.indexOf('_'));
  const negative = part.startsWith('-');
  const digits = negative ? part.slice(1) : part;
  return `${negative ? '-' : ''}${digits.length > 1 ? digits.slice(0, -1) : '0'}`;
}

/** One coordinate's part of a key (its text with "_" for the point) cut to a cell's decimals. */
export function partCell(part: string, decimals: number): string | undefined {
  const negative = part.startsWith('-');
  if (part.includes('e')) {
    // Only small numbers take the negative exponent form among coordinates.
    if (!part.includes('e-')) return undefined;
    return `${negative ? '-' : ''}0${decimals > 0 ? `_${'0'.repeat(decimals)}` : ''}`;
  }
  const pieces = part.split('_');
  const [whole, fraction = ''] = pieces;
  if (
    pieces.length > 2 ||
    whole === undefined ||
    !/^-?[0-9]+$/.test(whole) ||
    !/^[0-9]*$/.test(fraction)
  ) {
    return undefined;
  }
  return decimals > 0 ? `${whole}_${(fraction + '0'.repeat(decimals)).slice(0, decimals)}` : whole;
}

/**
 * A name that a cell of the world has at a level: each part as a key's digits give it (a sign, a
 * whole number without leading zeros, exactly `decimals` decimals after "_"), within -90..90 and
 * -180..180 as the coordinates of the toilets it holds. "95", "1000" or "1e3" name no cell.
 */
export function isCellName(name: string, decimals: number): boolean {
  const parts = name.split('/');
  if (parts.length !== 2) return false;
  const form = (partForms[decimals] ??= new RegExp(
    `^-?(0|[1-9][0-9]*)${decimals > 0 ? `_[0-9]{${decimals}}` : ''}$`,
  ));
  const ranges = [numberRanges.LATITUDE, numberRanges.LONGITUDE];
  return parts.every((part, i) => {
    const value = Number(part.replace('_', '.'));
    return form.test(part) && value >= ranges[i]!.min && value <= ranges[i]!.max;
  });
}

const partForms: RegExp[] = [];

/** The cell of a key at a level; undefined for a text that is not the form of a key. */
export function cellOfKey(key: ToiletKey | string, decimals: number = CELL_DECIMALS) {
  const parts = key.split('x');
  if (parts.length !== 2) return undefined;
  const lat = partCell(parts[0] as string, decimals);
  const lng = partCell(parts[1] as string, decimals);
  return lat === undefined || lng === undefined ? undefined : `${lat}/${lng}`;
}

/** A number's part of a cell name, as its key's text would give it. */
function numberCell(value: number, decimals: number): string {
  return partFromDigits(value, decimals) ?? exactPart(value, decimals);
}

/** The part from the number's text, cut: exact for every number, and slower. */
function exactPart(value: number, decimals: number): string {
  return partCell(coordinateText(value).replace('.', '_'), decimals) as string;
}

/**
 * The part from the number's digits, scaled and cut towards zero: what cutting its text gives
 * wherever the scaled number lies more than a millionth of a step from a whole one (the scaling's
 * rounding is some billion times smaller); undefined nearer a cell's border, where only the text
 * tells. A cell read is checked against each of its toilets, and the map finds a pin's cell by
 * this, so most coordinates never make a text.
 */
function partFromDigits(value: number, decimals: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  const scale = 10 ** decimals;
  const scaled = Math.abs(value) * scale;
  if (Math.abs(scaled - Math.round(scaled)) < 1e-6) return undefined;
  const steps = Math.trunc(scaled);
  const whole = Math.trunc(steps / scale);
  const sign = value < 0 ? '-' : '';
  if (decimals === 0) return `${sign}${whole}`;
  const fraction = String(steps - whole * scale).padStart(decimals, '0');
  return `${sign}${whole}_${fraction}`;
}

/** The cell of a point at a level. */
export function cellOf(point: { lat: number; lng: number }, decimals: number = CELL_DECIMALS) {
  return `${numberCell(point.lat, decimals)}/${numberCell(point.lng, decimals)}`;
}

/** A region in degrees; `west` greater than `east` crosses the antimeridian. */
export interface CellBounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/**
 * The parts of cell names that a range of one coordinate touches, each once, from low to high.
 * Each step of the cells' size gives the names of its lower border and of its inside (a negative
 * coordinate on a border lies in the cell nearer zero), one step more on each side for rounding.
 */
function partsCovering(low: number, high: number, limit: number, decimals: number): string[] {
  const scale = 10 ** decimals;
  const names = new Set<string>();
  const first = Math.floor(low * scale) - 1;
  const last = Math.floor(high * scale) + 1;
  for (let k = first; k <= last; k++) {
    for (const v of [k / scale, (k + 0.5) / scale]) {
      names.add(numberCell(Math.max(-limit, Math.min(limit, v)), decimals));
    }
  }
  return [...names];
}

/** The cells of a level that a region touches (and a few on its border), each once. */
export function cellsCovering(
  bounds: CellBounds,
  decimals: number,
  most = 400,
): string[] | undefined {
  const south = Math.max(-90, bounds.south);
  const north = Math.min(90, bounds.north);
  const spans: [number, number][] =
    bounds.east - bounds.west >= 360
      ? [[-180, 180]]
      : bounds.west <= bounds.east
        ? [[Math.max(-180, bounds.west), Math.min(180, bounds.east)]]
        : [
            [Math.max(-180, bounds.west), 180],
            [-180, Math.min(180, bounds.east)],
          ];
  // A quick bound first, so that a world's view at a fine level builds nothing.
  const scale = 10 ** decimals;
  let columns = 0;
  for (const [w, e] of spans) columns += (e - w) * scale + 4;
  if (((north - south) * scale + 4) * columns > most * 4) return undefined;
  const lats = partsCovering(south, north, 90, decimals);
  const lngs = new Set<string>();
  for (const [w, e] of spans) for (const part of partsCovering(w, e, 180, decimals)) lngs.add(part);
  if (lats.length * lngs.size > most) return undefined;
  const cells: string[] = [];
  for (const lat of lats) for (const lng of lngs) cells.push(`${lat}/${lng}`);
  return cells;
}
