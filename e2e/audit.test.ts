/*
 * Loads small HTML documents into a browser page and matches the findings of `auditFindings`
 * against patterns, in order. A single app serves all cases, since `setContent` replaces the whole
 * document each time.
 */
import { auditFindings, FIXED_COLOUR_PAIRS } from './audit';
import { openApp, type AppSession } from './harness';

/** The audit itself, on small pages: what it lets through and what it reports. */

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
});

afterAll(async () => {
  await app.close();
});

/**
 * The `lang` attribute and the title keep axe's serious page-level rules quiet, so a finding can
 * only come from the body under test.
 */
const page = (body: string) =>
  `<!doctype html><html lang="en"><head><title>audit</title></head><body><main>${body}</main></body></html>`;

const button = (text: string, background: string, label = 'Go') =>
  `<button style="color:${text};background:${background};font-size:16px;border:0" aria-label="${label}">${label}</button>`;

// An empty list means no findings at all. White on `#6bc8a3` is reported although white is a fixed
// text colour, because a pair counts only when text and background both match.
test.each([
  ['a page without faults', page(button('#ffffff', '#1d1d1f')), []],
  [
    'a fixed colour pair of the design',
    page(FIXED_COLOUR_PAIRS.map((p) => button(p.text, p.background)).join('')),
    [],
  ],
  [
    'a low-contrast pair the design does not fix',
    page(button('#ffffff', '#ffd84c')),
    [/^color-contrast \(serious\) button: #ffffff on #ffd84c, ratio 1\.38$/],
  ],
  [
    'a fixed text colour on another background',
    page(button('#ffffff', '#6bc8a3')),
    [/^color-contrast \(serious\) button: #ffffff on #6bc8a3/],
  ],
  [
    'a button without a name',
    page('<button style="width:48px;height:48px"></button>'),
    [/^button-name \(critical\) button: /],
  ],
  [
    'a modal dialog without a name',
    page('<div role="dialog" aria-modal="true"><button>Close</button></div>'),
    [/^aria-dialog-name \(serious\) div: aria-label attribute does not exist/],
  ],
])('%s', async (_, html, expected) => {
  await app.page.setContent(html);
  const findings = await auditFindings(app.page);
  // Checked first because the loop below visits only the expected patterns and would miss an extra
  // finding.
  expect(findings).toHaveLength(expected.length);
  expected.forEach((pattern, i) => expect(findings[i]).toMatch(pattern));
});
