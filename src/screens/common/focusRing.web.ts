import { BLUE } from './palette';

/** The ring's colour: the app's blue, clear on white, on the map's beige and on dark faces. */
const FOCUS_RING_COLOUR = BLUE;

const STYLE_ID = 'focus-ring';

/**
 * One ring for every control that the keyboard reaches (buttons, links, inputs, the map and its
 * pins), in place of the browser's default outline: shown for keyboard focus only, as
 * `:focus-visible` decides (an input shows it on any focus, as browsers do).
 */
export const FOCUS_RING_CSS =
  `:focus { outline: none; }\n` +
  `:focus-visible { outline: 3px solid ${FOCUS_RING_COLOUR} !important; outline-offset: 2px; }\n` +
  `.leaflet-container:focus-visible { outline-offset: -3px; }\n` +
  `[role="none"]:focus-visible { outline: none !important; }\n`;

/** Adds the ring's style sheet to the page, once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
