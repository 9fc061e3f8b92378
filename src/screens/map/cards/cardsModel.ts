import { coordinateText } from '../../../data/coordinateText';
import { paths } from '../../../data/paths';
import type { TreeRead } from '../../../data/ports';
import {
  decodeCreator,
  decodeRatingSummary,
  decodeToiletInformation,
  decodeUserInformation,
  entryPoint,
  type CoordinateEntry,
  type RatingSummary,
  type ToiletInformation,
  type UserInformation,
} from '../../../data/records';
import {
  decodeSource,
  elementPage,
  isImported,
  OSM_COPYRIGHT_URL,
  sourcePath,
} from '../../../data/sources';
import { toiletKey, type ToiletKey } from '../../../data/toiletKey';
import type { PartReplies } from '../../common/composeReplies';
import { andThen, step, stay, type Action, type Env, type Step } from '../../common/step';
import { oneDecimal } from './oneDecimal';
import { decodedReply, type DecodedRead } from '../../common/decodedRead';
import { log, read, type LogRequest, type Request } from '../../common/requests';
import { t, textGroup } from '../../../i18n/i18n';

/**
 * The chain of dialog cards behind a pin: the "See info?" prompt, the toilet card, and from there
 * the creator's card or the ratings card. At most one card is shown at a time.
 *
 * Every opening of a card takes a fresh ticket and its read carries it; a reply changes the texts
 * only while its ticket is still the card's, so a late reply never overwrites the texts of a newer
 * opening (a reply after its card was closed, with no newer opening, still lands). The creator
 * read of a pin tap is matched to the latest pin tap in the same way.
 *
 * A map screen holds these fields under `cards` (`CardsHost`); its home forms add to these steps.
 */
export interface CardsState {
  readonly infoPromptVisible: boolean;
  /** `CREATOR` of the last tapped toilet; absent until its read replies. */
  readonly creatorId: string | undefined;
  /** `ToiletKey` of the last tapped toilet. */
  readonly toiletKey: ToiletKey | undefined;
  readonly toiletCardVisible: boolean;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly userCardVisible: boolean;
  readonly username: string | undefined;
  readonly biography: string | undefined;
  /**
   * The OpenStreetMap element of an imported toilet, for its creator card (which shows where it
   * came from instead of a profile); absent otherwise and until its `SOURCES` read replies.
   */
  readonly sourceElement: string | undefined;
  readonly ratingsCardVisible: boolean;
  readonly averageText: string | undefined;
  readonly reviewsText: string | undefined;

  readonly nextTicket: number;
  /** The pin tap whose creator read is awaited or was last answered. */
  readonly pinTicket: number;
  /** The creator read of the last pin tap has not replied yet. */
  readonly creatorPending: boolean;
  readonly toiletTicket: number;
  readonly userTicket: number;
  readonly ratingsTicket: number;
  /** The user card was opened before the creator was known; its read waits for the creator. */
  readonly userAwaitsCreator: boolean;
}

export function initialCards(): CardsState {
  return {
    infoPromptVisible: false,
    creatorId: undefined,
    toiletKey: undefined,
    toiletCardVisible: false,
    title: undefined,
    description: undefined,
    userCardVisible: false,
    username: undefined,
    biography: undefined,
    sourceElement: undefined,
    ratingsCardVisible: false,
    averageText: undefined,
    reviewsText: undefined,
    nextTicket: 1,
    pinTicket: 0,
    creatorPending: false,
    toiletTicket: 0,
    userTicket: 0,
    ratingsTicket: 0,
    userAwaitsCreator: false,
  };
}

/** The body text of a card while its texts are being read. */
export const LOADING_TEXT = '⏳';

/** The ratings card's count: "12 review(s)". */
export const reviewsText = (reviews: string): string => t('cardLabels.reviews', { reviews });

/** What a card shows when its record is missing or unreadable. */
export const CARD_TEXTS = textGroup('cards');

/** Which read replied, for which opening, and the path it read (for the error log). */
export interface CardsReply {
  readonly kind: 'creator' | 'toiletInformation' | 'userInformation' | 'source' | 'ratings';
  readonly ticket: number;
  readonly path: string;
}

function readFor(kind: CardsReply['kind'], path: string, ticket: number): CardsRequest {
  return read(path, { kind, ticket, path });
}

/** A record that did not decode: logged with the path it was read from. */
function unreadable(reply: CardsReply, error: string): LogRequest {
  return log(`${reply.path}: ${error}`);
}

export type CardsRequest = Request<CardsReply>;

type CardsStep = Step<CardsState, CardsRequest>;

/** The ratings card's average line is hidden while the count text is exactly "0 review(s)". */
export function averageLineShown(s: CardsState): boolean {
  return s.reviewsText !== reviewsText('0');
}

/** Pin tap: the prompt opens and the toilet's creator is read. */
export function pinTap(s: CardsState, entry: CoordinateEntry): CardsStep {
  const key = toiletKey(entryPoint(entry));
  const ticket = s.nextTicket;
  return step(
    {
      ...s,
      nextTicket: ticket + 1,
      infoPromptVisible: true,
      toiletKey: key,
      creatorId: undefined,
      pinTicket: ticket,
      creatorPending: true,
      userAwaitsCreator: false,
    },
    readFor('creator', paths.toilet(key), ticket),
  );
}

function creatorReplied(s: CardsState, reply: CardsReply, result: TreeRead): CardsStep {
  if (reply.ticket !== s.pinTicket || !s.creatorPending) return stay(s);
  if (result.kind === 'failed') return step(s, log(result.error));
  const logs: CardsRequest[] = [];
  let creatorId: string | undefined;
  if (result.kind === 'value') {
    const creator = decodeCreator(result.value);
    if (creator.ok) creatorId = creator.value;
    else logs.push(unreadable(reply, creator.error));
  }
  const known: CardsState = { ...s, creatorId, creatorPending: false, userAwaitsCreator: false };
  if (!s.userAwaitsCreator) return step(known, ...logs);
  const user = readUser(known, s.userTicket);
  return step(user.state, ...logs, ...user.requests);
}

function readUser(s: CardsState, ticket: number): CardsStep {
  if (isImported(s.creatorId) && s.toiletKey !== undefined) {
    // No profile: the card says where the toilet came from, with the credit.
    return step(
      { ...s, username: CARD_TEXTS.fromOpenStreetMap, biography: '', sourceElement: undefined },
      readFor('source', sourcePath(s.toiletKey), ticket),
    );
  }
  if (s.creatorId !== undefined) {
    return step(s, readFor('userInformation', paths.userInformation(s.creatorId), ticket));
  }
  if (s.creatorPending) return stay({ ...s, userAwaitsCreator: true });
  return stay({ ...s, username: '', biography: CARD_TEXTS.creatorUnknown });
}

export function closePrompt(s: CardsState): CardsStep {
  return stay({ ...s, infoPromptVisible: false });
}

/** The toilet card opens in its loading form, under a fresh ticket (in `toiletTicket`). */
export function openToiletCard(s: CardsState): CardsState {
  return {
    ...s,
    nextTicket: s.nextTicket + 1,
    toiletTicket: s.nextTicket,
    infoPromptVisible: false,
    toiletCardVisible: true,
    title: '',
    description: LOADING_TEXT,
  };
}

/** Reads the toilet's title and description for the toilet card's current opening. */
function readToiletInformation(s: CardsState): CardsStep {
  if (s.toiletKey === undefined) return stay({ ...s, description: CARD_TEXTS.toiletMissing });
  return step(
    s,
    readFor('toiletInformation', paths.toiletInformation(s.toiletKey), s.toiletTicket),
  );
}

/** Prompt confirm, read-only form. */
export function confirmPrompt(s: CardsState): CardsStep {
  return readToiletInformation(openToiletCard(s));
}

/** The toilet card's title and description, for the opening that asked. */
const toiletInformationRead = (): DecodedRead<CardsState, ToiletInformation> => ({
  awaited: (s) => s.toiletTicket,
  decode: decodeToiletInformation,
  shown: (s, info) => ({ ...s, title: info.TITLE, description: info.DESCRIPTION }),
  absent: (s) => ({ ...s, title: '', description: CARD_TEXTS.toiletMissing }),
  unreadable: (s) => ({ ...s, title: '', description: CARD_TEXTS.toiletUnreadable }),
});

function toiletInformationReplied(s: CardsState, reply: CardsReply, result: TreeRead): CardsStep {
  return decodedReply(toiletInformationRead(), s, reply, result);
}

export function closeToiletCard(s: CardsState): CardsStep {
  return stay({ ...s, toiletCardVisible: false });
}

/** Creator button: the user card opens and the creator's profile is read. */
export function pressCreator(s: CardsState): CardsStep {
  const ticket = s.nextTicket;
  return readUser(
    {
      ...s,
      nextTicket: ticket + 1,
      userTicket: ticket,
      toiletCardVisible: false,
      userCardVisible: true,
      username: '',
      biography: LOADING_TEXT,
      userAwaitsCreator: false,
    },
    ticket,
  );
}

/** The user card's username and biography, for the opening that asked. */
const userInformationRead = (): DecodedRead<CardsState, UserInformation> => ({
  awaited: (s) => s.userTicket,
  decode: decodeUserInformation,
  shown: (s, info) => ({ ...s, username: info.USERNAME, biography: info.BIOGRAPHY }),
  absent: (s) => ({ ...s, username: '', biography: CARD_TEXTS.accountDeleted }),
  unreadable: (s) => ({ ...s, username: '', biography: CARD_TEXTS.userUnreadable }),
});

function userInformationReplied(s: CardsState, reply: CardsReply, result: TreeRead): CardsStep {
  return decodedReply(userInformationRead(), s, reply, result);
}

/** An imported toilet's element, for the creator card's link; without one, the credit alone. */
function sourceReplied(s: CardsState, reply: CardsReply, result: TreeRead): CardsStep {
  if (reply.ticket !== s.userTicket) return stay(s);
  if (result.kind === 'failed') return step(s, log(result.error));
  if (result.kind === 'absent') return stay(s);
  const source = decodeSource(result.value);
  if (!source) return step(s, unreadable(reply, 'not a source record'));
  return stay({ ...s, sourceElement: source.ELEMENT });
}

/** The creator card of an imported toilet: whether it shows where the toilet came from. */
export const fromOpenStreetMap = (s: CardsState): boolean => isImported(s.creatorId);

/** The creator card's link to the imported toilet's element on openstreetmap.org. */
export function openSourcePage(s: CardsState): CardsStep {
  if (s.sourceElement === undefined) return stay(s);
  return step(s, { kind: 'openLink', url: elementPage(s.sourceElement) });
}

/** The credit's link: OpenStreetMap's copyright and licence page. */
export function openCredit(s: CardsState): CardsStep {
  return step(s, { kind: 'openLink', url: OSM_COPYRIGHT_URL });
}

export function closeUserCard(s: CardsState): CardsStep {
  return stay({ ...s, userCardVisible: false });
}

/** The ratings card opens in its loading form, under a fresh ticket (in `ratingsTicket`). */
export function openRatingsCard(s: CardsState): CardsState {
  return {
    ...s,
    nextTicket: s.nextTicket + 1,
    ratingsTicket: s.nextTicket,
    toiletCardVisible: false,
    ratingsCardVisible: true,
    averageText: '',
    reviewsText: LOADING_TEXT,
  };
}

/** Reads the toilet's rating summary for the ratings card's current opening. */
export function readRatings(s: CardsState): CardsStep {
  if (s.toiletKey === undefined) return stay({ ...s, reviewsText: CARD_TEXTS.ratingsMissing });
  return step(s, readFor('ratings', paths.toiletRatings(s.toiletKey), s.ratingsTicket));
}

/** Ratings button, read-only form. */
export function pressRatings(s: CardsState): CardsStep {
  return readRatings(openRatingsCard(s));
}

/** The ratings card's average and count, for the opening that asked. */
const ratingsRead = (): DecodedRead<CardsState, RatingSummary> => ({
  awaited: (s) => s.ratingsTicket,
  decode: decodeRatingSummary,
  shown: (s, ratings) => ({
    ...s,
    averageText: oneDecimal(ratings.AVERAGE),
    reviewsText: reviewsText(coordinateText(ratings.REVIEWS)),
  }),
  absent: (s) => ({ ...s, averageText: '', reviewsText: CARD_TEXTS.ratingsMissing }),
  unreadable: (s) => ({ ...s, averageText: '', reviewsText: CARD_TEXTS.ratingsUnreadable }),
});

function ratingsReplied(s: CardsState, reply: CardsReply, result: TreeRead): CardsStep {
  return decodedReply(ratingsRead(), s, reply, result);
}

export function closeRatingsCard(s: CardsState): CardsStep {
  return stay({ ...s, ratingsCardVisible: false });
}

/** Routes a read reply of the cards to its action. */
export function cardsReplied(s: CardsState, reply: CardsReply, result: TreeRead): CardsStep {
  switch (reply.kind) {
    case 'creator':
      return creatorReplied(s, reply, result);
    case 'toiletInformation':
      return toiletInformationReplied(s, reply, result);
    case 'userInformation':
      return userInformationReplied(s, reply, result);
    case 'source':
      return sourceReplied(s, reply, result);
    case 'ratings':
      return ratingsReplied(s, reply, result);
  }
}

/** A map screen with the cards. */
export interface CardsHost {
  readonly cards: CardsState;
}

/** A step of the cards, taken on the screen that holds them. */
export function withCards<S extends CardsHost, R>(s: S, next: Step<CardsState, R>): Step<S, R> {
  return {
    state: next.state === s.cards ? s : { ...s, cards: next.state },
    requests: next.requests,
  };
}

/**
 * Who takes a card's read after the cards (the card's row of details, the block checks, the
 * rating marks): each is called, on the fields the cards left, with the same reply.
 */
export type CardsHandOvers<S, R> = {
  readonly [K in CardsReply['kind']]?: (
    s: S,
    tag: CardsReply & { readonly kind: K },
    result: TreeRead,
    env: Env,
  ) => Step<S, R>;
};

/**
 * The cards' answers: the reads of each card's opening and of the pin tap's creator, each then
 * handed on as `handOvers` says.
 */
export function cardsReplies<S extends CardsHost, R = never>(
  handOvers: CardsHandOvers<S, R> = {},
): PartReplies<S, CardsRequest | R, CardsReply> {
  const answer = {
    read: (tag: CardsReply, result: TreeRead) => (s: S, env: Env) => {
      const taken = withCards<S, CardsRequest | R>(s, cardsReplied(s.cards, tag, result));
      const next = handOvers[tag.kind] as CardsHandOvers<S, R>['creator'];
      if (!next) return taken;
      return andThen(taken, (t) => next(t, tag as CardsReply & { kind: 'creator' }, result, env));
    },
  };
  return {
    creator: answer,
    toiletInformation: answer,
    userInformation: answer,
    source: answer,
    ratings: answer,
  };
}

const onCards =
  (change: (c: CardsState) => CardsStep) =>
  () =>
  <S extends CardsHost>(s: S) =>
    withCards(s, change(s.cards));

/** The cards' controls, read-only forms (the home map puts its own forms over some). */
export const cardsControls = {
  confirmPrompt: onCards(confirmPrompt),
  closePrompt: onCards(closePrompt),
  closeToiletCard: onCards(closeToiletCard),
  pressCreator: onCards(pressCreator),
  closeUserCard: onCards(closeUserCard),
  /** An imported toilet's creator card: its element's page, and OpenStreetMap's copyright page. */
  openSourcePage: onCards(openSourcePage),
  openCredit: onCards(openCredit),
  pressRatings: onCards(pressRatings),
  closeRatingsCard: onCards(closeRatingsCard),
};

/** The cards' controls on a screen, as the shared view dispatches them. */
export type CardsControls<S, R> = {
  readonly [K in keyof typeof cardsControls]: () => Action<S, R>;
};
