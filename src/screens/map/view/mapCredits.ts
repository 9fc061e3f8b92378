import { OSM_COPYRIGHT_URL, OSM_CREDIT_HTML } from '../../../data/sources';

/**
 * The web map's attribution: OpenStreetMap's credit in the language of the texts, and the tiles'
 * own credit beside it.
 */

const NAME = 'OpenStreetMap';

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The credit as the attribution's HTML: the text as the catalogue gives it, its "OpenStreetMap"
 * linked to the copyright page (the whole text when a language spells the name otherwise).
 */
export function creditHtml(credit: string): string {
  const link = (inner: string) => `<a href="${OSM_COPYRIGHT_URL}">${inner}</a>`;
  const at = credit.indexOf(NAME);
  if (at < 0) return link(escapeHtml(credit));
  return escapeHtml(credit.slice(0, at)) + link(NAME) + escapeHtml(credit.slice(at + NAME.length));
}

/**
 * The tiles' credit as the map shows it: none when it is OpenStreetMap's own, which the data
 * credit gives already in the language (the map credits OpenStreetMap once); another layer's
 * credit as the settings give it.
 */
export const tileCredit = (attribution: string): string =>
  attribution === OSM_CREDIT_HTML ? '' : attribution;
