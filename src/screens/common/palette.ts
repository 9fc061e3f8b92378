/**
 * The colours that the app's views share, each written once. Colours that only one control has
 * (a form's button, the onboarding pages, the marks of a rating) stay with that control.
 */

export const WHITE = '#ffffff';
/** Text, and a toolbar toggle that is on. */
export const INK = '#1d1d1f';
/** Input borders, the guest button and a Sent submit button. */
export const GREY = '#cccccc';
/** Links and the login button. */
export const BLUE = '#2e64e5';
/** A refusal: a failed submit button, an input that was not taken, "Delete account". */
export const REFUSAL_RED = '#ff605c';
/** Actions against someone or something: report, delete the account. */
export const ALARM_RED = '#ff6961';
/** Logout, removal and blocking. */
export const ORANGE = '#ff8b60';
/** Confirm, and unblocking. */
export const CONFIRM_GREEN = '#6bc8a3';
/** The ratings button of a toilet card. */
export const RATINGS_YELLOW = '#ffd84c';
