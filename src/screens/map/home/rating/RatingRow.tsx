/*
 * Draws the row of coloured, numbered buttons with which a user gives a mark, and passes the
 * pressed mark to onMark. It keeps no state and does not decide whether marks may be given;
 * whoever renders it does. MARKS sets the order of the buttons, and MARK_COLOURS must hold a
 * colour for each of them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { touchSlop, WebTouchArea } from '../../../common/touchTarget';
import { MARKS, type Mark } from './ratingModel';

/** Side of a drawn mark; each takes touches over 48 × 48 points, centred on it. */
const MARK_SIDE = 36;
/**
 * Going from 36 to 48 points takes 6 more on each side.
 */
const MARK_SLOP = touchSlop(MARK_SIDE);
import {
  CONFIRM_GREEN,
  ORANGE,
  RATING_AMBER,
  RATING_LIME,
  RATINGS_YELLOW,
  WHITE,
} from '../../../common/palette';
import { useTexts } from '../../../context/useTexts';

/** The colour of each mark, from the lowest to the highest. */
export const MARK_COLOURS: Readonly<Record<Mark, string>> = {
  1: ORANGE,
  2: RATING_AMBER,
  3: RATINGS_YELLOW,
  4: RATING_LIME,
  5: CONFIRM_GREEN,
};

/** The ratings card's row of five marks: 210 × 44 points, 36 points above the card's bottom edge. */
export function RatingRow({ onMark }: { readonly onMark: (mark: Mark) => void }) {
  const { t } = useTexts();
  // The lane spans the full width of its parent, so box-none lets touches beside the row reach
  // what lies under it.
  return (
    <View style={styles.lane} pointerEvents="box-none">
      <View style={styles.row} testID="rating-row">
        {MARKS.map((mark) => (
          <View key={mark} style={styles.fifth}>
            <Pressable
              testID={`rating-mark-${mark}`}
              role="button"
              aria-label={t('rating.mark', { mark, of: MARKS.length })}
              onPress={() => onMark(mark)}
              hitSlop={MARK_SLOP}
              style={({ pressed }) => [
                styles.mark,
                { backgroundColor: MARK_COLOURS[mark], opacity: pressed ? 0.5 : 1 },
              ]}
            >
              <WebTouchArea width={MARK_SIDE} />
              <Text style={styles.label}>{mark}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Five equal columns of a 210-point row are 42 points wide each, which leaves 6 points between
 * neighbouring 36-point marks.
 */
const styles = StyleSheet.create({
  lane: { position: 'absolute', left: 0, right: 0, bottom: 36, alignItems: 'center' },
  row: { width: 210, height: 44, flexDirection: 'row' },
  fifth: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mark: {
    width: MARK_SIDE,
    height: MARK_SIDE,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: WHITE, fontWeight: 'bold', fontSize: 16 },
});
