// Hermes on Android has Intl's number and date formats but not its plural rules, which i18next
// needs for "1 toilet" / "12 toilets": the polyfill installs them only where they are missing
// (Node, the browsers and Hermes builds that have them keep their own), with each language's data.
import '@formatjs/intl-pluralrules/polyfill.js';
import '@formatjs/intl-pluralrules/locale-data/en.js';
import '@formatjs/intl-pluralrules/locale-data/th.js';
