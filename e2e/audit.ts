/**
 * The accessibility audit of the browser tests: axe-core over the page as it stands.
 *
 *   expect(await auditFindings(page)).toEqual([]);
 *
 * A finding is a critical or serious violation, one line per element, with what axe saw. Low
 * colour contrast is a finding too, unless the text and background colours are a pair that the
 * app's design fixes (`FIXED_COLOUR_PAIRS`, listed pair by pair): a new low-contrast pair fails.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

import {
  GREY,
  REFUSAL_RED,
  RESET_ORANGE,
  SIGN_UP_GREEN,
  WHITE,
} from '../src/screens/common/palette';

export interface ColourPair {
  /** Text colour as axe reports it: "#rrggbb", lower case (as the palette writes them). */
  readonly text: string;
  readonly background: string;
  /** Where the app shows it. */
  readonly where: string;
}

/** Text on a face whose colours the design gives; their contrast is below what axe asks. */
export const FIXED_COLOUR_PAIRS: readonly ColourPair[] = [
  { text: WHITE, background: SIGN_UP_GREEN, where: 'the sign-up screen’s submit button' },
  { text: WHITE, background: GREY, where: 'the “Continue as guest” button' },
  { text: WHITE, background: RESET_ORANGE, where: 'the reset screen’s send button' },
  { text: REFUSAL_RED, background: WHITE, where: '“Delete account” in the profile dialog' },
];

const SERIOUS = new Set(['critical', 'serious']);

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly contrastRatio?: number;
}

function contrastData(node: NodeResult): ContrastData {
  const check = node.any.find((c) => c.id === 'color-contrast') ?? node.any[0];
  return (check?.data ?? {}) as ContrastData;
}

const isFixedPair =
  (pairs: readonly ColourPair[]) =>
  ({ fgColor, bgColor }: ContrastData): boolean =>
    pairs.some((p) => p.text === fgColor && p.background === bgColor);

/** The critical and serious violations of an axe run, less the fixed colour pairs. */
export function seriousFindings(
  results: Pick<AxeResults, 'violations'>,
  pairs: readonly ColourPair[] = FIXED_COLOUR_PAIRS,
): string[] {
  const fixed = isFixedPair(pairs);
  const findings: string[] = [];
  for (const rule of results.violations) {
    for (const node of rule.nodes) {
      const impact = node.impact ?? rule.impact ?? null;
      if (impact === null || !SERIOUS.has(impact)) continue;
      const target = node.target.join(' ');
      if (rule.id === 'color-contrast') {
        const data = contrastData(node);
        if (fixed(data)) continue;
        findings.push(
          `${rule.id} (${impact}) ${target}: ${data.fgColor} on ${data.bgColor}, ratio ${data.contrastRatio}`,
        );
      } else {
        const why = (node.failureSummary ?? '')
          .split('\n')
          .slice(1)
          .map((line) => line.trim())
          .filter((line) => line !== '')
          .join('; ');
        findings.push(`${rule.id} (${impact}) ${target}: ${why || rule.help}`);
      }
    }
  }
  return findings;
}

/** Runs axe on the page (every frame) and gives its findings; none when the page passes. */
export async function auditFindings(page: Page): Promise<string[]> {
  return seriousFindings(await new AxeBuilder({ page }).analyze());
}
