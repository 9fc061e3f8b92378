import type { GeoPoint } from './geo';
import { coordinateText } from './coordinateText';

/** The single path segment under which a toilet is stored, e.g. "13_7649x100_5383". */
export type ToiletKey = string & { readonly __brand: 'ToiletKey' };

function keyPart(value: number): string {
  return coordinateText(value).replace('.', '_');
}

export function toiletKey(point: GeoPoint): ToiletKey {
  return `${keyPart(point.lat)}x${keyPart(point.lng)}` as ToiletKey;
}
