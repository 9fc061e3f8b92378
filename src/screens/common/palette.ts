/**
 * The colours of the app's views, each written once: a view names a colour from here, never by
 * its value (`npm run lint` refuses colour literals anywhere else but the map's style,
 * `src/screens/map/view/mapStyle.ts`).
 */

export const WHITE = '#ffffff';
/** Text, and a toolbar toggle that is on. */
export const INK = '#1d1d1f';
/** Secondary text: what a toilet's details row says against a person, its notes and dates. */
export const MUTED = '#6e6e73';
/** Input borders, the guest button and a Sent submit button. */
export const GREY = '#cccccc';
/** The placeholder of an empty input. */
export const PLACEHOLDER_GREY = 'darkgrey';
/** The panel of a toilet card's details row. */
export const PANEL_GREY = '#f2f2f4';
/** The map's toolbar. */
export const TOOLBAR_GREY = '#f5f5f7';
/** The lines between the rows of a list. */
export const DIVIDER_GREY = '#e5e5ea';
/** Links and the login button. */
export const BLUE = '#2e64e5';
/** A refusal: a failed submit button, an input that was not taken, "Delete account". */
export const REFUSAL_RED = '#ff605c';
/** The text of a refused form. */
export const REFUSAL_TEXT_RED = '#c4261d';
/** Actions against someone or something: report, delete the account. */
export const ALARM_RED = '#ff6961';
/** Logout, removal and blocking; the lowest rating mark. */
export const ORANGE = '#ff8b60';
/** A warning that lets the user go on (a toilet already near the point being added). */
export const WARNING_AMBER = '#b45309';
/** Confirm, and unblocking; the highest rating mark. */
export const CONFIRM_GREEN = '#6bc8a3';
/** The ratings button of a toilet card; the middle rating mark. */
export const RATINGS_YELLOW = '#ffd84c';
/** The rating marks between the lowest and the middle one, and between the middle and the top. */
export const RATING_AMBER = '#ffb246';
export const RATING_LIME = '#a9d78c';
/** "Yes, it's here" on a toilet card, under white text. */
export const HERE_GREEN = '#2e7d5b';
/** "Edit details". */
export const EDIT_VIOLET = '#8b5cf6';
/** The reset screen's send button. */
export const RESET_ORANGE = '#fa7100';
/** The sign-up screen's submit button. */
export const SIGN_UP_GREEN = '#5bc236';
/** The onboarding's three pages, and its pager's labels on a light page. */
export const ONBOARDING_BLUE = '#b0e2ed';
export const ONBOARDING_PINK = '#edb0e2';
export const ONBOARDING_SAND = '#eddeb0';
export const PAGER_INK = 'rgba(0, 0, 0, 0.8)';

/** Ink that lets the map show through: the notices on the map (`opacity` 0.6 to 0.9). */
export const inkSeenThrough = (opacity: number): string => `rgba(29, 29, 31, ${opacity})`;

/** The colour of a shadow: black at `opacity`. */
export const shadowOf = (opacity: number): string => `rgba(0, 0, 0, ${opacity})`;
/** White that lets the map show through (a credit's background over the map). */
export const whiteSeenThrough = (opacity: number): string => `rgba(255, 255, 255, ${opacity})`;
