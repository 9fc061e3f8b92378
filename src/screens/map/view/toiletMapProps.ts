import type { GeoPoint } from '../../../data/geo';
import type { PinList } from '../../../data/pinList';
import type { CoordinateEntry } from '../../../data/records';
import type { Bounds } from '../pins/clustering';
import type { Bubble } from '../region/regionReads';

/** What both map views (the provider's map on Android, Leaflet on the web) take. */
export interface ToiletMapProps {
  /** One pin per element, grouped into clusters where they crowd. */
  readonly toilets: PinList;
  /**
   * Under the map's filters, the pins shown (one element per pin, non-zero: shown); clusters
   * count only those. Undefined: every pin.
   */
  readonly shown?: Uint8Array;
  /** The keys of the toilets reported closed: their pins are drawn faded. */
  readonly faded?: ReadonlySet<string>;
  /** A new object moves the map to the region around it. */
  readonly centre: GeoPoint;
  readonly standardMap: boolean;
  /** A tap on a pin hands over that pin's entry. */
  readonly onPinPress: (entry: CoordinateEntry) => void;
  /** A tap on the map outside the pins, with the tapped coordinate. */
  readonly onMapPress: (point: GeoPoint) => void;
  /** One more violet marker with no tap action (the home map's new-toilet marker). */
  readonly extraMarker?: GeoPoint;
  /** At low zooms, one bubble per area or region of the index, drawn as a cluster. */
  readonly bubbles?: readonly Bubble[];
  /** The region shown, at first and after each move (the pins are read by region). */
  readonly onRegionChange?: (bounds: Bounds) => void;
  /**
   * The map credits OpenStreetMap's contributors, whose toilets it may show (imported ones);
   * a press on the credit opens their copyright page (the web map's credit is its own link).
   */
  readonly onCredit?: () => void;
}
