import type { GeoPoint } from '../../../data/geo';
import type { Outcome } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import type { CoordinateEntry } from '../../../data/records';
import { focus } from '../../common/focus';
import { navigate, type Replies, type Request } from '../../common/requests';
import { sequence, stay, step, type Action, type Step } from '../../common/step';
import * as cards from '../cards/cardsModel';
import { pressDirections as directions } from '../cards/directionsModel';
import * as core from '../core/mapScreenCoreModel';
import * as offlinePins from '../core/offlinePins';
import * as nearest from '../nearest/nearestModel';
import { duplicateWarning } from '../nearest/duplicateWarning';
import * as nearestScreen from '../nearest/nearestScreen';
import * as blocks from './blocksModel';
import * as profile from './profileModel';
import * as removal from './removalModel';
import { report } from './reportModel';
import * as adding from './addingModel';
import { NOTICES } from './notices';
import * as rating from './ratingModel';
import * as search from '../search/placeSearchModel';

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
  /** The last confirm waits for the pin tap's creator read before checking blocks. */
  readonly confirmAwaitsCreator: boolean;
  /** The profile dialog and the logout and delete cards. */
  readonly profile: profile.ProfileState;
  /** The short text shown above the toolbar (null: none). */
  readonly notice: string | null;
  /** The first input of the open dialog (add or profile) is outlined in red. */
  readonly inputInvalid: boolean;
  /** The new-toilet marker and the add dialog. */
  readonly adding: adding.AddingState;
  /** What the ratings card's marks compute from, and whether they are offered. */
  readonly rating: rating.RatingState;
}

/** The tags of the home map's requests: the map core's, the cards' and its own. */
export type HomeReply =
  | core.MapScreenCoreReply
  | search.PlaceDetailsReply
  | cards.CardsReply
  | adding.AddingReply
  | rating.RatingReply
  | blocks.BlockReply
  | removal.RemovalReply
  | profile.ProfileReply
  | nearest.NearestReply
  | offlinePins.OfflineReply;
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
    confirmAwaitsCreator: false,
    profile: profile.initialProfile(),
    notice: null,
    inputInvalid: false,
    adding: adding.initialAdding(),
    rating: rating.initialRating(),
  };
}

export const inCore = focus<HomeState, 'core'>('core');
export const inCards = focus<HomeState, 'cards'>('cards');

/**
 * Start-up, once per screen instance, whether or not a user is signed in: the map core's steps
 * (position, notification permission, marker load); the app-open ad follows them.
 */
export const start: HomeAction = (s) =>
  offlinePins.startMapScreenWithCopy<HomeState, HomeRequest>(s, {
    kind: 'ad',
    placement: 'appOpen',
  });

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

/** A suggestion of the search box was picked: its details are asked for and the interstitial starts. */
export const placeSelected = (settings: search.PlaceDetailsSettings, placeId: string): HomeAction =>
  inCore((c) => search.handlePlaceSelect(c, settings, placeId));

export const placeDetailsReplied = (outcome: Outcome<unknown>): HomeAction =>
  inCore((c) => search.placeDetailsReplied(c, outcome));

/** Map type: flips the map type and switches add mode off. */
export const toggleMapType: HomeAction = (s, env) => {
  const flipped = inCore(core.toggleMapType)(s, env);
  return { ...flipped, state: { ...flipped.state, addMode: false } };
};

/** Add toilet: flips add mode; a notice shown goes with it. */
export const toggleAddMode: HomeAction = (s) => stay({ ...s, addMode: !s.addMode, notice: null });

/** Profile: the dialog opens, the profile button shows as on and add mode goes off. */
export const pressProfile: HomeAction = profile.openProfile;

/** A tap on the notice dismisses it. */
export const dismissNotice: HomeAction = (s) =>
  s.notice === null ? stay(s) : stay({ ...s, notice: null });

/** A tap on a pin: while add mode is off it opens the prompt; while it is on, it is only noted. */
export const pinTap =
  (entry: CoordinateEntry): HomeAction =>
  (s, env) =>
    s.addMode
      ? adding.pinTapInAddMode(s)
      : inCards((c) => cards.pinTap(c, entry))(blocks.pinTapped(s), env);

/** A tap on the map outside the pins: with add mode on, it places the new toilet. */
export const mapTap =
  (point: GeoPoint): HomeAction =>
  (s) =>
    adding.mapTap(s, point);

export const editTitle =
  (text: string): HomeAction =>
  (s) =>
    adding.editTitle(s, text);
export const editDescription =
  (text: string): HomeAction =>
  (s) =>
    adding.editDescription(s, text);
export const closeAddDialog: HomeAction = (s) => adding.closeAddDialog(s);
export const confirmAdd: HomeAction = (s, env) => adding.confirmAdd(s, env);

export const confirmPrompt: HomeAction = blocks.confirmPrompt;
export const closePrompt: HomeAction = inCards(cards.closePrompt);
export const closeToiletCard: HomeAction = inCards(cards.closeToiletCard);
export const pressCreator: HomeAction = inCards(cards.pressCreator);
export const closeUserCard: HomeAction = inCards(cards.closeUserCard);
export const pressRatings: HomeAction = (s, env) => rating.pressRatings(s, env);
export const closeRatingsCard: HomeAction = (s) => rating.closeRatingsCard(s);
export const rate =
  (mark: rating.Mark): HomeAction =>
  (s, env) =>
    rating.rate(s, mark, env);
/** The toilet card's "Directions". */
export const pressDirections: HomeAction = inCards(directions);

/** The add dialog's warning that a toilet is already near its point (null: none). */
export const addWarning = (s: HomeState): string | null =>
  !s.adding.addDialogVisible
    ? null
    : s.adding.tooSoon
      ? NOTICES.addTooSoon
      : duplicateWarning(s.core.toilets, s.adding.pendingPoint);

/** The round button: the list of the nearest toilets. */
export const openNearest: HomeAction = nearestScreen.openNearestList;
export const closeNearest: HomeAction = nearestScreen.closeNearestList;
/** A row's "Directions": the way to its toilet, straight from the list. */
export const nearestDirections =
  (row: number): HomeAction =>
  (s) =>
    nearestScreen.nearestDirections(s, row);
/**
 * A row of the list: the map centres on its toilet and its prompt opens as a pin tap does (with
 * the block checks' fields reset); add mode goes off, as the prompt is what was asked for.
 */
export const chooseNearest =
  (row: number): HomeAction =>
  (s, env) => {
    const picked = nearestScreen.pickNearest(s, row);
    if (!picked.entry) return stay(s);
    return pinTap(picked.entry)({ ...picked.state, addMode: false }, env);
  };

export const removeToilet: HomeAction = removal.removeToilet;
export const reportToilet = (address: string): HomeAction => report(address, 'toilet');
export const reportUser = (address: string): HomeAction => report(address, 'user');
export const toggleBlock: HomeAction = blocks.toggleBlock;

export const editUsername =
  (text: string): HomeAction =>
  (s) =>
    profile.editUsername(s, text);
export const editBiography =
  (text: string): HomeAction =>
  (s) =>
    profile.editBiography(s, text);
export const closeProfile: HomeAction = profile.closeProfile;
export const saveProfile: HomeAction = profile.saveProfile;
export const pressLogout: HomeAction = profile.pressLogout;
export const pressDelete: HomeAction = profile.pressDelete;
export const cancelLogout: HomeAction = profile.cancelLogout;
export const confirmLogout: HomeAction = profile.confirmLogout;
export const cancelDelete: HomeAction = profile.cancelDelete;
export const confirmDelete: HomeAction = profile.confirmDelete;

/** A tree read answered: routed to the part that asked. */
export const treeReplied =
  (reply: HomeReply, result: TreeRead): HomeAction =>
  (s, env) => {
    switch (reply.kind) {
      case 'markers':
        return offlinePins.markersReplied(s, reply, result);
      case 'position':
      case 'added':
      case 'rated':
      case 'placeDetails':
      case 'removal':
      case 'deletion':
      case 'nearestPosition':
      case 'copyWait':
      case 'copyRead':
      case 'copyRetry':
      case 'copyTime':
        return stay(s);
      case 'addPinCheck':
      case 'addRecordCheck':
        return adding.checkReplied(s, reply, result, env);
      case 'addRefusal':
        return adding.refusalMarkReplied(s, result);
      case 'addSpacing':
        return stay(s);
      case 'reviewed':
        return rating.reviewedReplied(s, reply.ticket, result);
      case 'retryReviewed':
      case 'retryRatings':
        return rating.retryReplied(s, reply, result, env);
      case 'ratings':
        return sequence<HomeState, HomeRequest>(
          inCards((c) => cards.cardsReplied(c, reply, result)),
          (next) => rating.summaryReplied(next, reply, result),
        )(s, env);
      case 'nearestTitle':
        return nearestScreen.nearestTitleReplied(s, reply, result);
      case 'profile':
        return profile.profileReplied(s, reply, result);
      case 'blockedByMe':
      case 'blockedByCreator':
        return blocks.blockReplied(s, reply, result, env);
      case 'creator': {
        const known = inCards((c) => cards.cardsReplied(c, reply, result))(s, env);
        const checks = blocks.creatorKnown(known.state, env);
        return step(checks.state, ...known.requests, ...checks.requests);
      }
      default:
        return inCards((c) => cards.cardsReplied(c, reply, result))(s, env);
    }
  };

/** A tree write answered: the add's update, a rating's or a removal's. */
export const treeWritten =
  (reply: HomeReply, outcome: Outcome<void>): HomeAction =>
  (s, env) => {
    switch (reply.kind) {
      case 'added':
        return adding.addWritten(s, outcome, env);
      case 'rated':
        return rating.ratedWritten(s, reply, outcome, env);
      case 'removal':
        return removal.removalWritten(s, reply, outcome);
      default:
        return stay(s);
    }
  };

/** An account request answered: the deletion's outcome. */
export const accountAnswered =
  (reply: HomeReply, outcome: Outcome<void>): HomeAction =>
  (s) =>
    reply.kind === 'deletion' ? profile.deletionAnswered(s, outcome) : stay(s);

/** Where the answers to the home map's requests go. */
export const homeReplies: Replies<HomeState, HomeRequest, HomeReply> = {
  position: (tag, outcome) =>
    tag.kind === 'nearestPosition'
      ? (s) => nearestScreen.nearestPositionReplied(s, tag.ticket, outcome)
      : positionReplied(outcome),
  read: treeReplied,
  written: treeWritten,
  // While nobody is signed in the home map lies under the login screen: its pins wait.
  timer: (tag) => (s, env) =>
    tag.kind === 'addSpacing'
      ? adding.spacingOver(s, tag.ticket)
      : !offlinePins.isOfflineReply(tag)
        ? stay(s)
        : tag.kind === 'copyRetry' && env.userId === null
          ? offlinePins.postponeRetry(s)
          : offlinePins.offlineReplied(s, tag, {}),
  stored: (tag, stored) => (s) =>
    offlinePins.isOfflineReply(tag) ? offlinePins.offlineReplied(s, tag, { stored }) : stay(s),
  now: (tag, now) => (s) =>
    tag.kind === 'addRefusal' && tag.markTime !== undefined
      ? adding.refusalTimed(s, tag.markTime, now)
      : offlinePins.isOfflineReply(tag)
        ? offlinePins.offlineReplied(s, tag, { now })
        : stay(s),
  json: (_tag, outcome) => placeDetailsReplied(outcome),
  account: accountAnswered,
};
