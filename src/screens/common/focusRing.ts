/**
 * The focus ring of keyboard use, drawn on the web build (`focusRing.web.ts`); Android draws its
 * own focus highlight, so nothing is needed here.
 */
export function installFocusRing(): void {}
