/**
 * The README's table of facility fields, written from the table of facility fields and its
 * texts: `npm run docs:facilities` puts it between the README's two markers (formatted as the
 * rest), and a test checks that the README holds the table as the code has it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  APP_FIELDS,
  fieldsOf,
  isChoiceRow,
  type ChoiceRow,
  type TagMatch,
  type TextRow,
} from '../src/data/facilityFields';
import { IN_PLACE_PREFIX } from '../src/data/facilityTags';
import { facilityTexts } from '../src/data/limits';
import {
  FIELD_TEXTS,
  type ChoiceTexts,
  type FieldTextsTable,
  type TextTexts,
} from '../src/screens/map/facilities/facilityFieldTexts';
import { hoursLabel } from '../src/screens/map/facilities/facilityItems';

/**
 * withTable and tableCells find both markers by exact text, so rewording one here means rewording
 * it in the README too.
 */
export const TABLE_START = '<!-- facility fields: written by npm run docs:facilities -->';
export const TABLE_END = '<!-- end of facility fields -->';

const code = (text: string) => `\`${text}\``;
const quoted = (text: string) => `"${text}"`;

/**
 * Writes one tag combination: a plain string is a required value, an object's `not` an excluded
 * one. { a: 'yes', b: { not: 'no' } } gives `a=yes` + `b≠no`.
 */
function formText(match: TagMatch): string {
  return Object.entries(match)
    .map(([tag, c]) => code(typeof c === 'string' ? `${tag}=${c}` : `${tag}≠${c.not}`))
    .join(' + ');
}

function choiceTags(row: ChoiceRow): string {
  // A value may have several forms, joined by "or" in their stored order, which matters because
  // the table's heading says the first is the exported one.
  const values = row.values.map(
    (v) => `${code(v)} ← ${row.osm.values[v]!.map(formText).join(' or ')}`,
  );
  const notes: string[] = [];
  if (row.osm.conditional) notes.push(`${code(row.osm.conditional.tag)} must agree`);
  if (row.osm.inPlace) notes.push(`inside a place: its ${code(IN_PLACE_PREFIX)} tags`);
  return [values.join('; '), ...notes.map((n) => `(${n})`)].join(' ');
}

function textTags(row: TextRow): string {
  return `${code(`${row.osm.tag}=*`)}${row.osm.inPlace ? ` (inside a place: ${code(IN_PLACE_PREFIX + row.osm.tag)})` : ''}`;
}

/**
 * The wider type lets a field known only at run time index the texts. The casts to ChoiceTexts and
 * TextTexts below rest on the row's kind, so a field's row and texts must agree.
 */
const texts = FIELD_TEXTS as FieldTextsTable;
/**
 * A fixed day keeps the sample labels the same whenever the table is written.
 */
const MONDAY = (minute: number) => ({ day: 0, minute });

/** The table's lines, unformatted. */
export function facilityTableLines(): string[] {
  const lines = [
    '| field | values | OpenStreetMap tags (import and export; the first form is exported) | on the card | filter |',
    '| --- | --- | --- | --- | --- |',
  ];
  for (const field of fieldsOf(APP_FIELDS)) {
    const row = APP_FIELDS[field]!;
    // Choice rows end with `continue`, so everything after this block deals with text rows only.
    if (isChoiceRow(row)) {
      const t = texts[field] as ChoiceTexts;
      const card = row.values.map((v) => quoted(t.values[v]!.card)).join(', ');
      // Only values whose stance is 'for' are listed beside the filter chip.
      const matching = row.values.filter((v) => row.stance[v] === 'for').map(code);
      const chip = t.chip ? `${quoted(t.chip)}: ${matching.join(', ')}` : '';
      const values = row.values.map(code).join(', ');
      lines.push(`| ${code(field)} | ${values} | ${choiceTags(row)} | ${card} | ${chip} |`);
      continue;
    }
    const t = texts[field] as TextTexts;
    const limit = facilityTexts[field as keyof typeof facilityTexts].maxLength;
    let values = `${row.kind === 'hours' ? 'opening hours' : 'text'}, at most ${limit} characters`;
    let card = '';
    // Tested before the hours case: a dependent field shows its placeholder combined with the card
    // text of the value it depends on.
    if (row.onlyWith) {
      values += `; only with ${code(row.onlyWith.field)} ${code(row.onlyWith.value)}`;
      const base = (texts[row.onlyWith.field] as ChoiceTexts).values[row.onlyWith.value]!.card;
      card = t.shownWith ? quoted(t.shownWith(base, t.placeholder)) : '';
    } else if (row.kind === 'hours') {
      // Sample times in minutes of the day: at 12:00 (720) open until 20:00 (1200), and at 7:00
      // (420) closed until 8:00 (480).
      const open = hoursLabel({ kind: 'open', until: MONDAY(20 * 60) }, MONDAY(12 * 60));
      const closed = hoursLabel({ kind: 'closed', opens: MONDAY(8 * 60) }, MONDAY(7 * 60));
      card = [open, closed].map((l) => quoted(l ?? '')).join(', ');
    }
    const chip = t.chip
      ? `${quoted(t.chip)}${row.kind === 'hours' ? ": by the device's clock" : ''}`
      : '';
    lines.push(`| ${code(field)} | ${values} | ${textTags(row)} | ${card} | ${chip} |`);
  }
  // These two rows are fixed text, so a change to either field has to be made here by hand.
  lines.push(
    '| `EDITOR` | the user id of whoever wrote them last | (none) | "Updated by <username>, <date>" | |',
    "| `UPDATED` | the server's time of that write (ms) | (none) | | |",
  );
  return lines;
}

/** The README with the table between its markers. */
export function withTable(readme: string, table: readonly string[]): string {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  // indexOf gives -1 for an absent marker, so this catches either one missing as well as the two
  // in reverse order.
  if (start < 0 || end < start)
    throw new Error('README.md: the facility table markers are missing');
  // Both markers stay in the result, so the next run can replace the table again.
  return `${readme.slice(0, start + TABLE_START.length)}\n\n${table.join('\n')}\n\n${readme.slice(end)}`;
}

/** The cells of the table between the markers, whatever their padding. */
export function tableCells(readme: string): string[][] {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start) return [];
  // Separator rows are dropped, then the outer pipes; a pipe after a backslash belongs to its
  // cell. `| a | b |` becomes ['a', 'b'].
  return readme
    .slice(start + TABLE_START.length, end)
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|[\s|:-]+\|$/.test(line))
    .map((line) =>
      line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim()),
    );
}

export const README_PATH = join(__dirname, '..', 'README.md');

async function main() {
  // Loaded here, so importing this module for its helpers doesn't load prettier.
  const prettier = await import('prettier');
  const readme = withTable(readFileSync(README_PATH, 'utf8'), facilityTableLines());
  const options = (await prettier.resolveConfig(README_PATH)) ?? {};
  // The file path tells prettier to format as Markdown. Writing comes last, so missing markers
  // leave the README untouched.
  writeFileSync(README_PATH, await prettier.format(readme, { ...options, filepath: README_PATH }));
  console.log('README.md: the facility table written');
}

// Lets a test import the helpers without rewriting the README.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
