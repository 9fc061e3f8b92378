import type { GeoPoint } from '../../../data/geo';
import type { Outcome } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import type { CoordinateEntry } from '../../../data/records';
import { focus } from '../../common/focus';
import { navigate, type Replies, type Request } from '../../common/requests';
import { runIn, stay, step, type Action, type Step } from '../../common/step';
import * as cards from '../cards/cardsModel';
import { pressDirections as directions } from '../cards/directionsModel';
import * as core from '../core/mapScreenCoreModel';
import * as offlinePins from '../core/offlinePins';
import * as nearest from '../nearest/nearestModel';
import * as nearestScreen from '../nearest/nearestScreen';

/**
 * The home map: the map core, the cards in their home forms, the three-button toolbar and the
 * dialogs of a signed-in user. The signed-in user's id is never kept here: each action that needs
 * it reads it from its environment at the moment it runs.
 */
export interface HomeState {
  readonly core: core.MapScreenCore;
  readonly cards: cards.CardsState;
  readonly nearest: nearest.NearestState;
  readonly offline: offlinePins.OfflinePins;
  /** No report of the sign-in state has arrived yet. */
  readonly signInSettling: boolean;
  /** The signed-in user last reported (null: none); only `noAuth` looks at it. */
  readonly signedInUser: string | null;
  /** Taps on the map place a new toilet. */
  readonly addMode: boolean;
  /** The profile button shows as on. */
  readonly profileOpen: boolean;
  /** The signed-in user created the toilet last confirmed in the prompt. */
  readonly isOwner: boolean;
  /** The signed-in user has blocked that toilet's creator. */
  readonly blockedByMe: boolean;
  /** That toilet's creator has not blocked the signed-in user. */
  readonly notBlockedByCreator: boolean;
}

/** The tags of the home map's requests: the map core's, the cards' and its own. */
export type HomeReply =
  core.MapScreenCoreReply | cards.CardsReply | nearest.NearestReply | offlinePins.OfflineReply;
export type HomeRequest = Request<HomeReply>;
export type HomeStep = Step<HomeState, HomeRequest>;
export type HomeAction = Action<HomeState, HomeRequest>;

export function initialHome(): HomeState {
  return {
    core: core.initialMapScreenCore(),
    cards: cards.initialCards(),
    nearest: nearest.initialNearest(),
    offline: offlinePins.initialOfflinePins(),
    signInSettling: true,
    signedInUser: null,
    addMode: false,
    profileOpen: false,
    isOwner: false,
    blockedByMe: false,
    notBlockedByCreator: true,
  };
}

export const inCore = focus<HomeState, 'core'>('core');
export const inCards = focus<HomeState, 'cards'>('cards');

/**
 * Start-up, once per screen instance, whether or not a user is signed in: the map core's steps
 * (position, notification permission, marker load); the app-open ad follows them.
 */
export const start: HomeAction = (s, env) =>
  s.core.started
    ? stay(s)
    : runIn(
        env,
        s,
        inCore((c) => core.startMapScreen(c)),
        (t) => offlinePins.startWaiting(t),
      );

/** A report of the sign-in state: the user reported, or none. */
export const signInReported =
  (uid: string | null): HomeAction =>
  (s) =>
    stay({ ...s, signInSettling: false, signedInUser: uid });

/**
 * The sign-in check: yes (send the user to the login screen) only once a report has arrived and
 * the last one named nobody. The screen asks it on every redraw.
 */
export function noAuth(s: HomeState): boolean {
  return !s.signInSettling && s.signedInUser === null;
}

/** What the screen does on a redraw where `noAuth` answers yes; repeated on every such redraw. */
export const sendToLogin: HomeAction = (s) => step(s, navigate('login'));

export const positionReplied = (outcome: Outcome<GeoPoint>): HomeAction =>
  inCore((c) => core.positionReplied(c, outcome));

/** A searched place was chosen. */
export const recentre = (point: GeoPoint): HomeAction => inCore((c) => core.recentre(c, point));

/** Map type: flips the map type and switches add mode off. */
export const toggleMapType: HomeAction = (s, env) => {
  const flipped = inCore(core.toggleMapType)(s, env);
  return { ...flipped, state: { ...flipped.state, addMode: false } };
};

/** Add toilet: flips add mode. */
export const toggleAddMode: HomeAction = (s) => stay({ ...s, addMode: !s.addMode });

/** Profile: the profile button shows as on and add mode goes off. */
export const pressProfile: HomeAction = (s) => stay({ ...s, profileOpen: true, addMode: false });

/** A tap on a pin: while add mode is off it opens the prompt. */
export const pinTap =
  (entry: CoordinateEntry): HomeAction =>
  (s, env) =>
    s.addMode ? stay(s) : inCards((c) => cards.pinTap(c, entry))(s, env);

/** A tap on the map outside the pins does nothing while add mode is off. */
export const mapTap =
  (_point: GeoPoint): HomeAction =>
  (s) =>
    stay(s);

export const confirmPrompt: HomeAction = inCards(cards.confirmPrompt);
export const closePrompt: HomeAction = inCards(cards.closePrompt);
export const closeToiletCard: HomeAction = inCards(cards.closeToiletCard);
export const pressCreator: HomeAction = inCards(cards.pressCreator);
export const closeUserCard: HomeAction = inCards(cards.closeUserCard);
export const pressRatings: HomeAction = inCards(cards.pressRatings);
export const closeRatingsCard: HomeAction = inCards(cards.closeRatingsCard);
/** The toilet card's "Directions". */
export const pressDirections: HomeAction = inCards(directions);

/** The round button: the list of the nearest toilets. */
export const openNearest: HomeAction = nearestScreen.openNearestList;
export const closeNearest: HomeAction = nearestScreen.closeNearestList;
/** A row of the list: its toilet's prompt opens, so add mode goes off. */
export const chooseNearest =
  (row: number): HomeAction =>
  (s) => {
    const chosen = nearestScreen.chooseNearest(s, row);
    return chosen.state === s ? chosen : { ...chosen, state: { ...chosen.state, addMode: false } };
  };

/** A tree read answered: routed to the part that asked. */
export const treeReplied =
  (reply: HomeReply, result: TreeRead): HomeAction =>
  (s, env) => {
    switch (reply.kind) {
      case 'markers':
        return offlinePins.markersReplied(s, reply, result);
      case 'position':
      case 'nearestPosition':
      case 'copyWait':
      case 'copyRead':
      case 'copyRetry':
      case 'copyTime':
        return stay(s);
      case 'nearestTitle':
        return nearestScreen.nearestTitleReplied(s, reply, result);
      default:
        return inCards((c) => cards.cardsReplied(c, reply, result))(s, env);
    }
  };

/** Where the answers to the home map's requests go. */
export const homeReplies: Replies<HomeState, HomeRequest, HomeReply> = {
  position: (tag, outcome) =>
    tag.kind === 'nearestPosition'
      ? (s) => nearestScreen.nearestPositionReplied(s, tag.ticket, outcome)
      : positionReplied(outcome),
  read: treeReplied,
  // While nobody is signed in the home map lies under the login screen: its pins wait.
  timer: (tag) => (s, env) =>
    !offlinePins.isOfflineReply(tag)
      ? stay(s)
      : tag.kind === 'copyRetry' && env.userId === null
        ? offlinePins.postponeRetry(s)
        : offlinePins.offlineReplied(s, tag, {}),
  stored: (tag, stored) => (s) =>
    offlinePins.isOfflineReply(tag) ? offlinePins.offlineReplied(s, tag, { stored }) : stay(s),
  now: (tag, now) => (s) =>
    offlinePins.isOfflineReply(tag) ? offlinePins.offlineReplied(s, tag, { now }) : stay(s),
};
