// @ts-check
// Runs every test: screen models, components and adapter contracts (which start their own local
// backends), then the browser tests (which start the backends, build the web app and drive
// Chromium). Extra arguments go to both Jest runs. Before any test, makes sure Chromium is there
// (installing Debian's package where it may), or stops with the command that installs it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { ROOT } from './webBuild.mjs';

const browser = ensureChromium();
if (!browser.ok) {
  console.error(browser.message);
  process.exit(1);
}

const jest = join(ROOT, 'node_modules/jest/bin/jest.js');
const extra = process.argv.slice(2);

/** @param {string[]} args */
function run(args) {
  const result = spawnSync(process.execPath, [jest, ...args, ...extra], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

const unit = run(['--selectProjects', 'app', 'backend']);
const e2e = run(['--selectProjects', 'e2e', '--runInBand']);
process.exit(unit !== 0 ? unit : e2e);
