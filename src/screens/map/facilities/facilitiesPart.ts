import type { Filter } from '../../../data/facilityCodes';
import type { PinList } from '../../../data/pinList';
import type { TreeRead } from '../../../data/ports';
import type { PartReplies } from '../../common/composeReplies';
import type { Request } from '../../common/requests';
import { stay, type Step } from '../../common/step';
import type * as cards from '../cards/cardsModel';
import type * as core from '../mapScreen/mapScreenCoreModel';
import type { RegionHost } from '../region/regionMarkers';
import { cellsFacilityTable } from '../region/regionReads';
import * as details from './cardDetailsModel';
import * as filters from './filterModel';

/**
 * A toilet's details on a map screen: the filters over its pins, and the toilet card's row. The
 * filters follow the pins: every marker reply (and the offline copy) is seen after the map core
 * has taken it. The card's row is read once the card shows the toilet's description, for the same
 * opening, so a card that shows a block notice instead reads no details.
 */
export interface FacilitiesHost
  extends
    core.CoreHost,
    Pick<RegionHost, 'region'>,
    cards.CardsHost,
    filters.FilterHost,
    details.CardDetailsHost {}

export type FacilitiesReply = filters.FilterReply | details.CardDetailsReply;
type HostRequest = Request<FacilitiesReply>;
type HostStep<S> = Step<S, HostRequest>;

/**
 * The filters' table from the pins themselves on a tree with a region index (or its copy, drawn
 * before the index's marker is read): the cells' lines carry the facilities, so nothing more is
 * read; on a tree without one, from `FACILITIES` as read. Made only while a filter is on, or is
 * about to be (`needed`).
 */
function withPinFacilities<S extends FacilitiesHost>(s: S, needed = s.filters.on.length > 0): S {
  if (s.region.mode !== 'old' && !needed) return s;
  const f =
    s.region.mode === 'old'
      ? filters.withoutPinTable(s.filters)
      : filters.withPinTable(s.filters, cellsFacilityTable(s.region.reads));
  return f === s.filters ? s : { ...s, filters: f };
}

/** At the screen's start: the filters kept on the device. */
export function restoreFilters<S extends FacilitiesHost>(s: S): HostStep<S> {
  return filters.restoreFilters(s);
}

/** A filter's chip. */
export function toggleFilter<S extends FacilitiesHost>(s: S, filter: Filter): HostStep<S> {
  return filters.toggleFilter(withPinFacilities(s, true), s.core.toilets, filter);
}

/**
 * The pins the filters show, for the map and the nearest list (undefined: every pin): of the map's
 * pins, or of others (the nearest list's, read by region around its point).
 */
export function shownPins(
  s: FacilitiesHost,
  pins: PinList = s.core.toilets,
): Uint8Array | undefined {
  if (pins !== s.core.toilets) return filters.shownAmong(s.filters, pins);
  const shown = s.filters.result.shown;
  return shown && shown.length === s.core.toilets.count ? shown : undefined;
}

/**
 * The notice under the filters (null: none). The bubbles of the low zooms count every toilet of
 * their cells (the index's summaries know no details), so while a filter is on and bubbles show,
 * the notice says so.
 */
export function filterNotice(s: FacilitiesHost): string | null {
  if (s.filters.on.length > 0 && s.region.bubbles.length > 0) {
    return filters.FILTER_TEXTS.bubbles;
  }
  return filters.filterNotice(s.filters, s.core.toilets);
}

/** The toilet card's row: only for the card's current opening. */
export function cardRow(s: FacilitiesHost): details.CardDetailsView {
  const d = s.details;
  const current = d.ticket === s.cards.toiletTicket && s.cards.toiletCardVisible;
  return details.cardDetailsView(current ? d : details.initialCardDetails());
}

/** The toilet card shows the details of its current opening (so not a block notice). */
export function cardShowsDetails(s: FacilitiesHost): boolean {
  return cardRow(s).shown && s.details.status === 'shown';
}

/**
 * The card's title and description arrived (the cards hand the read on once they have shown it):
 * its details are read for the same opening.
 */
export function informationShown<S extends FacilitiesHost>(
  s: S,
  tag: cards.CardsReply,
  result: TreeRead,
): HostStep<S> {
  const key = s.cards.toiletKey;
  if (tag.ticket !== s.cards.toiletTicket || key === undefined) return stay(s);
  if (result.kind !== 'value') return details.hideCardDetails(s);
  return details.readCardDetails(s, key, tag.ticket);
}

/** The card's details read again for its current opening (after an edit on this device). */
export function rereadCardDetails<S extends FacilitiesHost>(s: S): HostStep<S> {
  const key = s.cards.toiletKey;
  if (key === undefined || s.details.key !== key) return stay(s);
  return details.readCardDetails(s, key, s.cards.toiletTicket);
}

/**
 * A new pin list (the shared screen calls this after each step that made one): the filters code
 * it. On an indexed tree, from what the cells' lines carry, with no read. Without the index,
 * `reread`: a new load of the pins (every pin again, or the device's copy of them), for which the
 * details are read again; otherwise the table of the last details read codes it.
 */
export function pinsChanged<S extends FacilitiesHost>(s: S, reread: boolean): HostStep<S> {
  return filters.pinsChanged(withPinFacilities(s), s.core.toilets, reread);
}

/** This part's answers: the filters' reads, clock and timer, and the card row's reads. */
export function facilitiesReplies<S extends FacilitiesHost>(): PartReplies<
  S,
  HostRequest,
  FacilitiesReply
> {
  const pins = (s: S) => s.core.toilets;
  return {
    filtersStored: {
      stored: (tag, stored) => (s) =>
        filters.filterReplied(withPinFacilities(s, true), pins(s), tag, { stored }),
    },
    facilitiesRead: {
      read: (tag, result) => (s) => filters.filterReplied(s, pins(s), tag, { read: result }),
    },
    filterClock: { now: (tag, now) => (s) => filters.filterReplied(s, pins(s), tag, { now }) },
    filterTick: { timer: (tag) => (s) => filters.filterReplied(s, pins(s), tag, {}) },
    cardDetails: {
      read: (tag, result) => (s) => details.cardDetailsAnswered(s, tag, { read: result }),
    },
    cardDetailsEditor: {
      read: (tag, result) => (s) => details.cardDetailsAnswered(s, tag, { read: result }),
    },
    cardDetailsPrevious: {
      read: (tag, result) => (s) => details.cardDetailsAnswered(s, tag, { read: result }),
    },
    cardDetailsClock: { now: (tag, now) => (s) => details.cardDetailsAnswered(s, tag, { now }) },
  };
}
