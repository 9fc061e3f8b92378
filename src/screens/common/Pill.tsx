import { Pressable, StyleSheet, Text } from 'react-native';

import { HERE_GREEN, INK, PANEL_GREY, REFUSAL_TEXT_RED, WHITE } from './palette';
import { TOUCH_SIDE } from './touchTarget';

/**
 * A rounded text button 48 points high (the whole of it is its touch area): plain grey, or
 * coloured for a yes ("Yes, it's here") or a problem, under white text; dimmed while off.
 */
export function Pill({
  text,
  onPress,
  testID,
  tone = 'plain',
  disabled = false,
}: {
  readonly text: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly tone?: 'plain' | 'yes' | 'problem';
  readonly disabled?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={text}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        tone === 'yes' ? styles.yes : tone === 'problem' ? styles.problemPill : null,
        { opacity: disabled ? 0.4 : pressed ? 0.5 : 1 },
      ]}
    >
      <Text style={[styles.pillText, tone === 'plain' ? null : styles.pillTextOn]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: TOUCH_SIDE,
    paddingHorizontal: 14,
    borderRadius: TOUCH_SIDE / 2,
    backgroundColor: PANEL_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  yes: { backgroundColor: HERE_GREEN },
  problemPill: { backgroundColor: REFUSAL_TEXT_RED },
  pillText: { fontSize: 14, fontWeight: 'bold', color: INK },
  pillTextOn: { color: WHITE },
});
