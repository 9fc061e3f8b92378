import { paths } from '../../../data/paths';
import type { TreeRead } from '../../../data/ports';
import { decodeCoordinateEntry, entryPoint } from '../../../data/records';
import { linkedToilet, toiletLink } from '../../../data/toiletLink';
import type { ToiletKey } from '../../../data/toiletKey';
import type { PartReplies } from '../../common/composeReplies';
import { log, read, type Request } from '../../common/requests';
import { stay, step, type Step } from '../../common/step';
import * as cards from '../cards/cardsModel';
import * as core from '../mapScreen/mapScreenCoreModel';
import { textGroup } from '../../../i18n/i18n';

/**
 * "Share" on the toilet card, and the links it makes: a link to the toilet's card in the web build
 * (`/toilet/<key>`), handed to the platform's share sheet (or, on the web, the browser's or the
 * clipboard) and shown on the card. A link the web build opens with starts the map at its toilet
 * with its prompt open; a key that is not a toilet's, or no longer on the map, says so instead.
 */
export interface ShareState {
  /** The card opening whose link was made (0: none), and the link. */
  readonly ticket: number;
  readonly link: string | null;
  /** The toilet an opening link names, while its entry is read. */
  readonly opening: ToiletKey | undefined;
  readonly notice: string | null;
}

export function initialShare(): ShareState {
  return { ticket: 0, link: null, opening: undefined, notice: null };
}

export const SHARE_TEXTS = textGroup('share');

export interface ShareHost extends core.CoreHost, cards.CardsHost {
  readonly share: ShareState;
}

export type ShareReply = { readonly kind: 'linkedToilet'; readonly key: ToiletKey };

type HostRequest = Request<ShareReply | cards.CardsReply>;
type HostStep<S> = Step<S, HostRequest>;

function put<S extends ShareHost>(s: S, share: ShareState, ...r: HostRequest[]): HostStep<S> {
  return step<S, HostRequest>({ ...s, share }, ...r);
}

/** "Share": the card's toilet's link, under `base`, to the share sheet and onto the card. */
export function shareToilet<S extends ShareHost>(s: S, base: string): HostStep<S> {
  const key = s.cards.toiletKey;
  if (!s.cards.toiletCardVisible || key === undefined) return stay(s);
  const link = toiletLink(base, key);
  return put(
    s,
    { ...s.share, ticket: s.cards.toiletTicket, link },
    { kind: 'share', url: link, title: s.cards.title ?? '' },
  );
}

/** The link the card shows: only the one made for its current opening. */
export function shownLink(s: ShareHost): string | null {
  return s.cards.toiletCardVisible && s.share.ticket === s.cards.toiletTicket ? s.share.link : null;
}

/** The path the web build was opened at: a toilet's link reads its entry, any other path nothing. */
export function openLinked<S extends ShareHost>(s: S, path: string): HostStep<S> {
  const linked = linkedToilet(path);
  if (linked.kind === 'none') return stay(s);
  if (linked.kind === 'malformed') return put(s, { ...s.share, notice: SHARE_TEXTS.gone });
  return put(
    s,
    { ...s.share, opening: linked.key },
    read(paths.coordinate(linked.key), { kind: 'linkedToilet', key: linked.key }),
  );
}

/** The linked toilet's entry: the map centres on it and its prompt opens, as a pin tap does. */
function linkedRead<S extends ShareHost>(s: S, tag: ShareReply, result: TreeRead): HostStep<S> {
  if (tag.key !== s.share.opening) return stay(s);
  const done = { ...s, share: { ...s.share, opening: undefined } };
  if (result.kind === 'failed') {
    return step<S, HostRequest>(
      { ...done, share: { ...done.share, notice: SHARE_TEXTS.gone } },
      log(result.error),
    );
  }
  const entry = result.kind === 'value' ? decodeCoordinateEntry(result.value) : undefined;
  if (!entry?.ok) return stay({ ...done, share: { ...done.share, notice: SHARE_TEXTS.gone } });
  const centred = { ...done, core: core.recentre(done.core, entryPoint(entry.value)).state };
  return cards.withCards(centred, cards.pinTap(centred.cards, entry.value));
}

export function dismissLinkNotice<S extends ShareHost>(s: S): HostStep<S> {
  return s.share.notice === null ? stay(s) : put(s, { ...s.share, notice: null });
}

export function shareReplies<S extends ShareHost>(): PartReplies<S, HostRequest, ShareReply> {
  return { linkedToilet: { read: (tag, result) => (s) => linkedRead(s, tag, result) } };
}
