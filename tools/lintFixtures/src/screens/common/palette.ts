// The palette itself: its colours are written by value.
export const INK = '#1d1d1f';
export const shadowOf = (opacity: number) => `rgba(0, 0, 0, ${opacity})`;
