/** What the web build needs of the browser's window to open a link. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

/** Links that another program on the device answers (the mail program, the phone). */
const HANDED_OVER = /^(mailto|tel):/i;

/**
 * Opens a link from the web build: a web page in a new tab, so the app stays open in its own; a
 * "mailto:" or "tel:" link from this tab, which hands it to the program that answers it and
 * leaves the page as it is (a new tab would stay empty beside the mail program).
 */
export function openInBrowser(url: string, browser: BrowserWindow): void {
  if (HANDED_OVER.test(url)) browser.location.assign(url);
  else browser.open(url, '_blank', 'noopener');
}
