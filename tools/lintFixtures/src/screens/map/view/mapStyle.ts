// The map's style: its colours are written by value.
export const MAP_BACKGROUND = '#ebe3cd';
export const PIN_COLOUR = 'violet';
