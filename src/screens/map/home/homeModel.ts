import type { CoordinateEntry } from '../../../data/records';
import { composeReplies } from '../../common/composeReplies';
import { navigate, type Request } from '../../common/requests';
import { stay, step, type Action, type Step } from '../../common/step';
import * as map from '../mapScreen/mapScreenModel';
import * as adding from './adding/addingModel';
import * as blocks from './blocks/blocksModel';
import * as detailsEditing from './details/detailsEditing';
import { initialDetailsEdit } from '../facilities/detailsEditModel';
import * as profile from './profile/profileModel';
import * as rating from './rating/ratingModel';
import * as removal from './removal/removalModel';

/**
 * The home map: the shared map screen, the cards in their home forms, the three-button toolbar and
 * the dialogs of a signed-in user. The signed-in user's id is never kept here: each action that
 * needs it reads it from its environment at the moment it runs.
 */
export interface HomeState
  extends
    map.MapState,
    adding.AddingHost,
    rating.RatingHost,
    blocks.BlocksHost,
    profile.ProfileHost,
    removal.RemovalHost,
    detailsEditing.DetailsEditingHost {
  /** No report of the sign-in state has arrived yet. */
  readonly signInSettling: boolean;
  /** The signed-in user last reported (null: none); only `noAuth` looks at it. */
  readonly signedInUser: string | null;
}

/** The tags of the home map's requests: the shared screen's and those of its own parts. */
export type HomeReply =
  | map.MapReply
  | adding.AddingReply
  | rating.RatingReply
  | blocks.BlockReply
  | removal.RemovalReply
  | profile.ProfileReply
  | detailsEditing.DetailsEditingReply;
export type HomeRequest = Request<HomeReply>;
export type HomeStep = Step<HomeState, HomeRequest>;
export type HomeAction = Action<HomeState, HomeRequest>;

export function initialHome(): HomeState {
  return {
    ...map.initialMap(),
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
    detailsEdit: initialDetailsEdit(),
  };
}

/**
 * Start-up, once per screen instance, whether or not a user is signed in: the map core's steps
 * (position, notification permission, marker load); the app-open ad follows them.
 */
export const start: HomeAction = map.startWith<HomeState, HomeRequest>({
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

/**
 * The home map is the map the person sees once someone is signed in: while nobody is, it lies
 * under the login screen, and a link the web build was opened with waits for the map the person
 * then sees (the guest map after "Continue as guest", or this one after a sign-in).
 */
export function seesLink(s: HomeState): boolean {
  return !s.signInSettling && s.signedInUser !== null;
}

/** What the screen does on a redraw where `noAuth` answers yes; repeated on every such redraw. */
export const sendToLogin: HomeAction = (s) => step(s, navigate('login'));

/** Map type: flips the map type and switches add mode off. */
export const toggleMapType: HomeAction = (s, env) => {
  const flipped = map.toggleMapType(s, env);
  return { ...flipped, state: { ...flipped.state, addMode: false } };
};

/** Add toilet: flips add mode; a notice shown goes with it. */
export const toggleAddMode: HomeAction = (s) => stay({ ...s, addMode: !s.addMode, notice: null });

/** A tap on the notice dismisses it. */
export const dismissNotice: HomeAction = (s) =>
  s.notice === null ? stay(s) : stay({ ...s, notice: null });

/** A tap on a pin: while add mode is off it opens the prompt; while it is on, it is only noted. */
export const pinTap =
  (entry: CoordinateEntry): HomeAction =>
  (s, env) =>
    s.addMode ? adding.pinTapInAddMode(s) : map.pinTap(entry)(blocks.pinTapped(s), env);

/**
 * A row of the nearest list: the map centres on its toilet and its prompt opens as a pin tap does
 * (with the block checks' fields reset); add mode goes off, as the prompt is what was asked for.
 */
export const chooseNearest = map.chooseNearestWith<HomeState, HomeRequest>(
  (entry) => (s, env) => pinTap(entry)({ ...s, addMode: false }, env),
);

/**
 * Where the answers to the home map's requests go: the shared screen's parts (its cards handing
 * the creator read to the block checks and the ratings read to rating) and the home map's own,
 * one part per kind. While nobody is signed in the home map lies under the login screen: its pins' retries wait.
 */
export const homeReplies = map.followingPins<HomeState, HomeReply>(
  composeReplies<HomeState, HomeRequest, HomeReply>()(
    ...map.mapParts<HomeState, HomeRequest>({
      offline: { retryNeedsUser: true },
      cards: {
        // The pin tap's creator: a confirm may be waiting for it to check the blocks.
        creator: (s, _tag, _result, env) => blocks.creatorKnown(s, env),
        // The ratings card's summary: the marks compute from it.
        ratings: (s, tag, result) => rating.summaryReplied(s, tag, result),
      },
    }),
    adding.addingReplies<HomeState>(),
    rating.ratingReplies<HomeState>(),
    blocks.blocksReplies<HomeState>(),
    removal.removalReplies<HomeState>(),
    profile.profileReplies<HomeState>(),
    detailsEditing.detailsEditingReplies<HomeState>(),
  ),
);

/**
 * The home map as the shared view runs it: the shared controls, with the home forms over them
 * (the map tap places a new toilet; the prompt's confirm checks the blocks first; the ratings
 * card offers the marks). The controls of the home map's dialogs and card buttons are their
 * parts' own (`addingControls`, `profileControls`, …), which `Home.tsx` binds.
 */
export const homeScreen: map.MapScreenModel<HomeState, HomeReply> = {
  initial: initialHome,
  controls: {
    ...map.mapControls<HomeState>(),
    start,
    toggleMapType,
    pinTap,
    mapTap: adding.addingControls.mapTap,
    cards: {
      ...map.mapControls<HomeState>().cards,
      confirmPrompt: blocks.blocksControls.confirmPrompt,
      pressRatings: rating.ratingControls.pressRatings,
      closeRatingsCard: rating.ratingControls.closeRatingsCard,
    },
    chooseNearest,
  },
  replies: homeReplies,
  seesLink,
};
