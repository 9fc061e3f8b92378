import { Pressable, StyleSheet, Text } from 'react-native';
import { inkSeenThrough, WHITE } from '../../common/palette';
import { touchSlop, TOUCH_SIDE, WebTouchArea } from '../../common/touchTarget';
import { useTexts } from '../../context/useTexts';

/** One line of 15-point text with 10 points above and below: under 48 points high. */
const NOTICE_HEIGHT = 38;
const NOTICE_SLOP = touchSlop(TOUCH_SIDE, NOTICE_HEIGHT);

/**
 * A short text on the map, just above the toolbar, telling the user what happened to something
 * they asked for (a toilet or a rating that could not be saved). A tap on it dismisses it.
 */
export function Notice({
  text,
  onDismiss,
}: {
  /** Nothing is shown while there is no text. */
  readonly text: string | null;
  readonly onDismiss: () => void;
}) {
  const { t } = useTexts();
  if (text === null) return null;
  return (
    <Pressable
      style={styles.lane}
      onPress={onDismiss}
      testID="notice"
      accessibilityRole="alert"
      accessibilityHint={t('map.dismiss')}
      hitSlop={NOTICE_SLOP}
    >
      <WebTouchArea width={TOUCH_SIDE} height={NOTICE_HEIGHT} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Above the toolbar: 72 points from the bottom edge, 64 points high, then a small gap.
  lane: {
    position: 'absolute',
    bottom: 72 + 64 + 12,
    alignSelf: 'center',
    maxWidth: 320,
    marginHorizontal: 16,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: inkSeenThrough(0.9),
  },
  text: { color: WHITE, fontSize: 15, textAlign: 'center' },
});
