import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { inkSeenThrough, WHITE } from '../../common/palette';

/**
 * A pill of white text below the search box, about the pins from the device's copy: the offline
 * notice, or the quieter updating sign (`quiet`: smaller, and more of the map shows through). It
 * lies on the map, beneath the search box's suggestions, and takes no touches. `inLane`: it
 * stands in a lane of notices that places it (the map's filters), not on its own.
 */
export function NoticePill({
  text,
  quiet = false,
  inLane = false,
  before,
  ...announced
}: {
  readonly text: string;
  readonly quiet?: boolean;
  readonly inLane?: boolean;
  /** Drawn before the text (a spinner). */
  readonly before?: ReactNode;
} & Pick<ViewProps, 'testID' | 'accessibilityRole' | 'accessibilityLiveRegion'>) {
  const look = quiet ? quietLook : noticeLook;
  return (
    <View style={inLane ? styles.inLane : styles.lane} pointerEvents="none">
      <View style={look.pill} {...announced}>
        {before}
        <Text style={look.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The search box lies 60 points below the top edge and is 44 high.
  lane: { position: 'absolute', top: 60 + 44 + 10, left: 14, right: 14, alignItems: 'center' },
  inLane: { marginTop: 8, marginHorizontal: 14, alignItems: 'center' },
});

const noticeLook = StyleSheet.create({
  pill: {
    maxWidth: 400,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: inkSeenThrough(0.85),
  },
  text: { color: WHITE, fontSize: 14, textAlign: 'center' },
});

const quietLook = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: inkSeenThrough(0.6),
  },
  text: { color: WHITE, fontSize: 12 },
});
