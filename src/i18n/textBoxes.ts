import type { TextKey } from './i18n';

/**
 * The fixed boxes that texts stand in, at the app's sizes: a text must fit its box in every
 * language (a text that does not is shortened in that language; the box keeps its size).
 * `keys` name texts or whole groups ("account.login").
 */
export interface TextBox {
  readonly what: string;
  readonly keys: readonly (TextKey | `${string}.`)[];
  /** The box's width in points. */
  readonly width: number;
  readonly fontSize: number;
  readonly lines: number;
  readonly bold?: boolean;
}

export const TEXT_BOXES: readonly TextBox[] = [
  {
    what: 'the account screens’ 48-point headings',
    keys: ['account.login', 'account.signUp', 'account.reset'],
    width: 320,
    fontSize: 48,
    lines: 1,
    bold: true,
  },
  {
    what: 'the reset screen’s second heading line',
    keys: ['account.resetSecond'],
    width: 320,
    fontSize: 44,
    lines: 1,
    bold: true,
  },
  {
    what: 'the account screens’ 300-point buttons',
    keys: [
      'account.login',
      'account.signUp',
      'account.sendEmail',
      'account.sent',
      'account.continueAsGuest',
    ],
    width: 280,
    fontSize: 16,
    lines: 1,
    bold: true,
  },
  {
    what: 'a card’s bold 20-point title line, 240 points wide, two lines at most',
    keys: [
      'cardLabels.seeInfo',
      'profile.logoutQuestion',
      'profile.deleteQuestion',
      'details.edit',
      'nearest.heading',
    ],
    width: 240,
    fontSize: 20,
    lines: 2,
    bold: true,
  },
  {
    what: 'a card’s 240 × 90-point body (four lines of 16 points)',
    keys: ['cards.', 'blocks.', 'status.', 'stillHere.', 'facility.none', 'facility.unreadable'],
    width: 240,
    fontSize: 16,
    lines: 4,
  },
  {
    what: 'the toilet card’s black "Directions" button between the two square ones',
    keys: ['common.directions'],
    width: 120,
    fontSize: 16,
    lines: 1,
    bold: true,
  },
  {
    what: 'the 240-point inputs’ placeholders',
    keys: ['adding.title', 'adding.description', 'profile.username', 'profile.biography'],
    width: 228,
    fontSize: 16,
    lines: 1,
  },
  {
    what: 'the onboarding pager’s buttons',
    keys: ['onboarding.skip', 'onboarding.next', 'onboarding.done'],
    width: 100,
    fontSize: 16,
    lines: 1,
  },
  {
    what: 'the profile dialog’s language row, beside its two choices',
    keys: ['language.label'],
    width: 100,
    fontSize: 16,
    lines: 1,
  },
];

// Average advances of the app's system font, in ems: a little wide of the real ones, so that a
// text this counts as fitting does fit. Thai vowels and tone marks above or below a letter
// (U+0E31, U+0E34–U+0E3A, U+0E47–U+0E4E) take no width of their own.
const THAI_MARK = /[\u0E31\u0E34-\u0E3A\u0E47-\u0E4E]/;
const THAI = /[\u0E00-\u0E7F]/;
const NARROW = /[ijlt.,:;'’!|()/ ]/;
const WIDE = /[mwMW@…]/;
const UPPER = /[A-Z0-9]/;

/** About how wide `text` is at `fontSize`, in points (for the boxes' check). */
export function textWidth(text: string, fontSize: number, bold = false): number {
  let ems = 0;
  for (const ch of text) {
    if (THAI_MARK.test(ch)) continue;
    if (THAI.test(ch)) ems += 0.62;
    else if (NARROW.test(ch)) ems += 0.3;
    else if (WIDE.test(ch)) ems += 0.85;
    else if (UPPER.test(ch)) ems += 0.68;
    else ems += 0.56;
  }
  return ems * fontSize * (bold ? 1.06 : 1);
}
