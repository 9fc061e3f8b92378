// @ts-check
// `node tools/ensureChromium.mjs`: makes sure the browser tests have their Chromium (installing
// Debian's package where this process may), silent when it is already there. Exits 1 with the
// command to run when it cannot.
import { ensureChromium } from './chromium.mjs';

const found = ensureChromium();
if (!found.ok) {
  console.error(found.message);
  process.exit(1);
}
