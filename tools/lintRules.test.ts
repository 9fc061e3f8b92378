/**
 * The import rules (.dependency-cruiser.cjs) on a small fixture tree that breaks each of them:
 * a model reaching React Native through a helper, a file named like a hook that is not one, the
 * data layer importing the app, a view importing the app's root, shipped code importing a test
 * double, and a cycle. The colour rule (eslint.config.mjs) on a view of the same tree that writes
 * its colours by value, beside a palette and a map style that may.
 */
import { spawnSync } from 'node:child_process';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const DEPCRUISE = join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
const ESLINT = join(ROOT, 'node_modules/eslint/bin/eslint.js');
const FIXTURE = join(__dirname, 'lintFixtures');

function cruise(cwd: string, target: string) {
  const result = spawnSync(
    process.execPath,
    [DEPCRUISE, target, '--config', join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'err'],
    { cwd, encoding: 'utf8' },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('import rules', () => {
  const fixture = cruise(FIXTURE, 'src');

  test.each([
    [
      'a model that reaches React Native through another module',
      'models-stay-platform-free: src/screens/leaky/leakyModel.ts',
    ],
    [
      'a model whose name only starts like a hook',
      'models-stay-platform-free: src/screens/leaky/userPicker.ts',
    ],
    ['the data layer importing the app', 'data-is-the-bottom-layer: src/data/upward.ts'],
    ['a view importing the app’s root', 'screens-below-app: src/screens/root/RootView.tsx'],
    [
      'shipped code importing a test double',
      'test-doubles-stay-in-tests: src/screens/root/clockModel.ts',
    ],
    ['an import cycle', 'no-cycles:'],
  ])('refuse %s', (_what, violation) => {
    expect(fixture.status).not.toBe(0);
    expect(fixture.output).toContain(violation);
  });

  test('the app itself keeps them', () => {
    const app = cruise(ROOT, 'src');
    expect(app.output).toContain('no dependency violations found');
    expect(app.status).toBe(0);
  });
});

/** The lines `rule` reports in the fixture tree, by file (only files with any). */
function findings(rule: string): Record<string, number[]> {
  const result = spawnSync(
    process.execPath,
    [ESLINT, '--config', join(ROOT, 'eslint.config.mjs'), '--format', 'json', 'src'],
    { cwd: FIXTURE, encoding: 'utf8' },
  );
  const files = JSON.parse(result.stdout) as {
    filePath: string;
    messages: { ruleId: string | null; line: number }[];
  }[];
  const found: Record<string, number[]> = {};
  for (const file of files) {
    const lines = file.messages
      .filter((message) => message.ruleId === rule)
      .map((message) => message.line);
    if (lines.length > 0) found[relative(FIXTURE, file.filePath)] = lines;
  }
  return found;
}

describe('the colour rule', () => {
  const found = findings('colours/no-colour-literals');

  test.each([
    ['a named colour given to a colour attribute', 12],
    ['a short hex colour in an expression', 13],
    ['a hex colour in capitals', 19],
    ['a colour function inside a longer text', 20],
    ['a named colour given to a colour property', 21],
    ['a colour function in a template', 25],
  ])('refuses %s', (_what, line) => {
    expect(found['src/screens/paint/PaintedView.tsx']).toContain(line);
  });

  test('passes the palette, the map style and a text that only looks like colours', () => {
    expect(Object.keys(found)).toEqual(['src/screens/paint/PaintedView.tsx']);
    expect(found['src/screens/paint/PaintedView.tsx']).not.toContain(11);
  });
});

describe('the text rule', () => {
  const found = findings('texts/no-text-literals');

  test.each([
    ['JSX text', 9],
    ['a string as a JSX child', 10],
    ['an aria-label and a template given to a hint', 11],
    ['a placeholder and an accessibility label', 12],
    ['a text among the branches of a choice', 16],
  ])('refuses %s', (_what, line) => {
    expect(found['src/screens/words/WordyView.tsx']).toContain(line);
  });

  test('passes the catalogue’s texts, numbers and signs, and test ids', () => {
    expect(found['src/screens/words/WordyView.tsx']).toEqual([9, 10, 11, 11, 12, 12, 16]);
  });
});
