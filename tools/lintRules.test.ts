/**
 * The import rules (.dependency-cruiser.cjs) on a small fixture tree that breaks each of them:
 * a model reaching React Native through a helper, a file named like a hook that is not one, the
 * data layer importing the app, a view importing the app's root, shipped code importing a test
 * double, and a cycle.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const DEPCRUISE = join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

function cruise(cwd: string, target: string) {
  const result = spawnSync(
    process.execPath,
    [DEPCRUISE, target, '--config', join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'err'],
    { cwd, encoding: 'utf8' },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('import rules', () => {
  const fixture = cruise(join(__dirname, 'lintFixtures'), 'src');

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
