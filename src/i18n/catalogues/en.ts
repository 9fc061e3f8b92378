/**
 * The English catalogue: the source of every text the app shows or speaks. Other languages copy
 * its keys (README.md, "How to add a language"). A comment above a key says where the text
 * stands when that is not plain from its name. `{{name}}` is a placeholder, filled by the app; a
 * key ending in `_one` / `_other` is one form of a plural, picked by the language's plural rules
 * from `{{count}}`.
 */
export const en = {
  language: {
    /** The profile dialog's row that switches the app's language. */
    label: 'Language:',
    /** Each language's name, written in that language (shown in every language alike). */
    en: 'English',
    th: 'ไทย',
  },
  formats: {
    /** A date: the day, the month's short name and the year, e.g. "23 Dec 2026". */
    date: '{{day}} {{month}} {{year}}',
    /** A date and a 24-hour time, e.g. "23 Dec 2026, 10:40". */
    dateTime: '{{date}}, {{time}}',
    /** A distance under a kilometre, in whole metres. */
    metres: '{{value}} m',
    /** A distance in kilometres ("1.4 km"). */
    kilometres: '{{value}} km',
  },
  pins: {
    /** What a screen reader says for a toilet's pin; a tap asks whether to open its card. */
    pin: 'Toilet',
    /** The same for the faded pin of a toilet that people reported closed. */
    fadedPin: 'Toilet, reported closed',
    /** What a screen reader says for a bubble of several toilets; a tap zooms in on it. */
    cluster_one: '{{count}} toilet, zoom in',
    cluster_other: '{{count}} toilets, zoom in',
  },
  offline: {
    /** The notice over the map while the toilets shown are the copy kept on the device. */
    notice: 'Offline: toilets as of {{time}}',
  },
  account: {
    /** The login screen's heading and its button. */
    login: 'Login',
    forgotPassword: 'Forgot password?',
    /** Before the link to the sign-up screen. */
    noAccount: "Don't have an account?",
    /** The sign-up screen's heading, its button and the link to it. */
    signUp: 'Sign up',
    /** Before the link to the terms, under the sign-up form. */
    agreeTo: 'By signing up, you agree to our',
    terms: 'Terms of Services',
    /** Before the link back to the login screen. */
    haveAccount: 'Have an account?',
    /** The password-reset screen's heading (large, 48 points). */
    reset: 'Reset',
    /** The heading's second line (44 points). */
    resetSecond: 'password',
    /** On the reset screen, before the link back to the login screen. */
    resetAlready: 'Reset password already?',
    /** The reset screen's button. */
    sendEmail: 'Send email',
    /** The reset screen's button once the e-mail went out. */
    sent: 'Check your email inbox',
    /** A form's button after the service refused: `code` is the service's own code. */
    error: 'Error: {{code}}',
    email: 'Email',
    password: 'Password',
    continueAsGuest: 'Continue as guest',
  },
  onboarding: {
    /** The three pages' titles, shown on the first launch. */
    explore: 'Explore a City',
    pin: 'Pin a Toilet',
    hero: 'Be a Hero',
    skip: 'Skip',
    next: 'Next',
    done: 'Done',
    /** What a screen reader calls the row of pages. */
    pages: 'Onboarding pages',
  },
};

/** A catalogue: nested groups of texts, in the shape of the English one. */
export interface Catalogue {
  readonly [key: string]: string | Catalogue;
}
