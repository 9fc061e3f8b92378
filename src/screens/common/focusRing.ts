/**
 * The focus ring of keyboard use, drawn on the web build (`focusRing.web.ts`); Android draws its
 * own focus highlight, so nothing is needed here.
 */
export function installFocusRing(): void {}

/** The ring's colour: the app's blue, clear on white, on the map's beige and on dark faces. */
export const FOCUS_RING_COLOUR = '#2e64e5';
