import { decodeFacilities, detailsOf, type FacilitiesRecord } from '../../../data/facilities';
import { paths, isPathSegment } from '../../../data/paths';
import type { TreeRead } from '../../../data/ports';
import { decodeUserInformation } from '../../../data/records';
import type { ToiletKey } from '../../../data/toiletKey';
import { log, read, type Request } from '../../common/requests';
import { step, stay, type Step } from '../../common/step';
import { FACILITY_TEXTS, facilityItems, updatedText, type FacilityItem } from './facilityItems';

/**
 * The toilet card's details: read with one small read (`FACILITIES/<key>`) each time the card
 * shows a toilet's description, then the last editor's username; the row's texts come from the
 * details and the device's clock at the moment of the reply. Every opening takes the card's
 * ticket; a reply for an earlier opening changes nothing.
 */
export interface CardDetails {
  /** The opening the reads answer (0: none yet). */
  readonly ticket: number;
  readonly key: ToiletKey | undefined;
  /** `loading` until the read replies; `shown` with the details (none known is "No details yet."). */
  readonly status: 'hidden' | 'loading' | 'shown' | 'unreadable';
  readonly record: FacilitiesRecord;
  /** The device's clock when the details were shown (for "Open now"). */
  readonly at: number | undefined;
  /** The last editor's username, once read. */
  readonly editorName: string | undefined;
  /** The record the last edit replaced (`FACILITIES_PREVIOUS/<key>`), once read; its undo. */
  readonly previous: FacilitiesRecord | undefined;
}

export function initialCardDetails(): CardDetails {
  return {
    ticket: 0,
    key: undefined,
    status: 'hidden',
    record: {},
    at: undefined,
    editorName: undefined,
    previous: undefined,
  };
}

export type CardDetailsReply =
  | { readonly kind: 'cardDetails'; readonly ticket: number; readonly path: string }
  | { readonly kind: 'cardDetailsClock'; readonly ticket: number }
  | { readonly kind: 'cardDetailsEditor'; readonly ticket: number; readonly path: string }
  | { readonly kind: 'cardDetailsPrevious'; readonly ticket: number; readonly path: string };

export type CardDetailsRequest = Request<CardDetailsReply>;

export interface CardDetailsHost {
  readonly details: CardDetails;
}

type DetailsStep<S> = Step<S, CardDetailsRequest>;

function put<S extends CardDetailsHost>(s: S, details: CardDetails, ...r: CardDetailsRequest[]) {
  return step<S, CardDetailsRequest>(details === s.details ? s : { ...s, details }, ...r);
}

/**
 * The card shows a toilet's description (under the card's ticket): its details are read, with the
 * device's clock, and shown as loading meanwhile.
 */
export function readCardDetails<S extends CardDetailsHost>(
  s: S,
  key: ToiletKey,
  ticket: number,
): DetailsStep<S> {
  const path = paths.facilities(key);
  return put(
    s,
    { ...initialCardDetails(), ticket, key, status: 'loading' },
    read(path, { kind: 'cardDetails', ticket, path }),
    { kind: 'now', reply: { kind: 'cardDetailsClock', ticket } },
  );
}

/** The card shows no toilet's details (blocked, or closed): the row goes. */
export function hideCardDetails<S extends CardDetailsHost>(s: S): DetailsStep<S> {
  if (s.details.status === 'hidden') return stay(s);
  return put(s, { ...s.details, status: 'hidden' });
}

export function cardDetailsReplied<S extends CardDetailsHost>(
  s: S,
  reply: Extract<CardDetailsReply, { kind: 'cardDetails' }>,
  result: TreeRead,
): DetailsStep<S> {
  const d = s.details;
  if (reply.ticket !== d.ticket || d.status !== 'loading') return stay(s);
  if (result.kind === 'failed') {
    return put(s, { ...d, status: 'unreadable' }, log(result.error));
  }
  const { record, rejected } = decodeFacilities(result.kind === 'value' ? result.value : undefined);
  const logs = rejected.map((r) => log(`${reply.path}: ${r}`));
  const shown = { ...d, status: 'shown' as const, record };
  const editor = record.EDITOR;
  if (
    editor === undefined ||
    record.UPDATED === undefined ||
    !isPathSegment(editor) ||
    d.key === undefined
  ) {
    return put(s, shown, ...logs);
  }
  // The editor's name for "Updated by", and the record the edit replaced, for its undo.
  const path = paths.userInformation(editor);
  const previous = paths.facilitiesPrevious(d.key);
  return put(
    s,
    shown,
    ...logs,
    read(path, { kind: 'cardDetailsEditor', ticket: d.ticket, path }),
    read(previous, { kind: 'cardDetailsPrevious', ticket: d.ticket, path: previous }),
  );
}

/** The record the last edit replaced: kept where it holds something readable. */
export function cardDetailsPreviousReplied<S extends CardDetailsHost>(
  s: S,
  reply: Extract<CardDetailsReply, { kind: 'cardDetailsPrevious' }>,
  result: TreeRead,
): DetailsStep<S> {
  if (reply.ticket !== s.details.ticket || s.details.status !== 'shown') return stay(s);
  if (result.kind === 'failed') return step(s, log(result.error));
  if (result.kind === 'absent') return stay(s);
  const { record, rejected } = decodeFacilities(result.value);
  const logs = rejected.map((r) => log(`${reply.path}: ${r}`));
  // A record some field of which does not decode is not put back: its undo would not be it.
  if (rejected.length > 0) return step(s, ...logs);
  return put(s, { ...s.details, previous: record });
}

export function cardDetailsClock<S extends CardDetailsHost>(
  s: S,
  ticket: number,
  ms: number,
): DetailsStep<S> {
  if (ticket !== s.details.ticket) return stay(s);
  return put(s, { ...s.details, at: ms });
}

export function cardDetailsEditorReplied<S extends CardDetailsHost>(
  s: S,
  reply: Extract<CardDetailsReply, { kind: 'cardDetailsEditor' }>,
  result: TreeRead,
): DetailsStep<S> {
  const editor = s.details.record.EDITOR;
  // Only the name of the editor the card shows now (not one of details read before an edit).
  if (reply.ticket !== s.details.ticket || editor === undefined) return stay(s);
  if (reply.path !== paths.userInformation(editor)) return stay(s);
  if (result.kind === 'failed') return step(s, log(result.error));
  if (result.kind === 'absent') return stay(s);
  const info = decodeUserInformation(result.value);
  if (!info.ok) return step(s, log(`${reply.path}: ${info.error}`));
  return put(s, { ...s.details, editorName: info.value.USERNAME });
}

/** Routes the answers of this part. */
export function cardDetailsAnswered<S extends CardDetailsHost>(
  s: S,
  reply: CardDetailsReply,
  answer: { readonly read?: TreeRead; readonly now?: number },
): DetailsStep<S> {
  switch (reply.kind) {
    case 'cardDetails':
      return answer.read ? cardDetailsReplied(s, reply, answer.read) : stay(s);
    case 'cardDetailsEditor':
      return answer.read ? cardDetailsEditorReplied(s, reply, answer.read) : stay(s);
    case 'cardDetailsPrevious':
      return answer.read ? cardDetailsPreviousReplied(s, reply, answer.read) : stay(s);
    case 'cardDetailsClock':
      return answer.now === undefined ? stay(s) : cardDetailsClock(s, reply.ticket, answer.now);
  }
}

/** What the card's row shows. */
export interface CardDetailsView {
  readonly shown: boolean;
  readonly items: readonly FacilityItem[];
  /** "No details yet.", the loading placeholder, or a failure; null beside items. */
  readonly message: string | null;
  /** "Updated by <username>, <date>", once the editor's name is read. */
  readonly updated: string | null;
}

export function cardDetailsView(d: CardDetails): CardDetailsView {
  if (d.status === 'hidden') return { shown: false, items: [], message: null, updated: null };
  if (d.status === 'loading' || (d.status === 'shown' && d.at === undefined)) {
    return { shown: true, items: [], message: FACILITY_TEXTS.loading, updated: null };
  }
  if (d.status === 'unreadable') {
    return { shown: true, items: [], message: FACILITY_TEXTS.unreadable, updated: null };
  }
  const items = facilityItems(detailsOf(d.record), d.at ?? 0);
  const updated =
    d.editorName !== undefined && d.record.UPDATED !== undefined
      ? updatedText(d.editorName, d.record.UPDATED)
      : null;
  return { shown: true, items, message: items.length === 0 ? FACILITY_TEXTS.none : null, updated };
}
