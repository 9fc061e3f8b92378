import { Platform, StyleSheet, View, type Insets } from 'react-native';

/** The least side of a control's touch area, in points. */
export const TOUCH_SIDE = 48;

const grow = (side: number) => Math.max(0, (TOUCH_SIDE - side) / 2);

/**
 * The hit slop that makes a drawn control of this size take touches over at least
 * `TOUCH_SIDE` × `TOUCH_SIDE` points, centred on it; undefined when it is large enough.
 */
export function touchSlop(width: number, height: number = width): Insets | undefined {
  const x = grow(width);
  const y = grow(height);
  return x === 0 && y === 0 ? undefined : { top: y, bottom: y, left: x, right: x };
}

/**
 * The web build's stand-in for the hit slop, which the browser does not know: an invisible box
 * over the enlarged area, inside the control, so that a click on it is a click on the control.
 * Nothing on Android, where the hit slop does it. Place it as the control's first child.
 */
export function WebTouchArea({ width, height = width }: { width: number; height?: number }) {
  if (Platform.OS !== 'web') return null;
  const x = grow(width);
  const y = grow(height);
  if (x === 0 && y === 0) return null;
  return (
    <View
      aria-hidden
      style={[styles.area, { top: -y, bottom: -y, left: -x, right: -x }]}
      testID="web-touch-area"
    />
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
