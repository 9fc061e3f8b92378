/*
 * Draws the modal straight from a NearestState and keeps no state of its own. The status picks the
 * body: `rows` gives a scrolling list, while any other status is used as a key into NEAREST_TEXTS
 * and gives one message. Taps go out as row indexes, and their effect comes back only through a
 * new `nearest` prop, so a title that arrives later simply replaces the placeholder in its row.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ModalCard } from '../../common/ModalCard';
import { touchSlop, TOUCH_SIDE, WebTouchArea } from '../../common/touchTarget';
import { CloseButton } from '../cards/Cards';
import { NEAREST_TEXTS, nearestRowLabel, type NearestState } from './nearestModel';
import { DIVIDER_GREY, INK, WHITE } from '../../common/palette';
import { useTexts } from '../../context/useTexts';

/** A row's "Directions": 13-point text with 6 points above and below, under 48 points high. */
const DIRECTIONS_HEIGHT = 28;
/**
 * The height follows from the styles below: 6 + 6 points of padding leave 16 for the line of
 * 13-point text. The hit slop and WebTouchArea both build on it, so a change to that font size or
 * padding needs a new DIRECTIONS_HEIGHT.
 */
const DIRECTIONS_SLOP = touchSlop(TOUCH_SIDE, DIRECTIONS_HEIGHT);

/**
 * The nearest toilets, nearest first, each with its title and distance; or why there are none.
 * It is how a screen-reader user finds a toilet without the map: each row is one button named by
 * its title and distance, beside its own "Directions" link.
 */
export function NearestList({
  nearest,
  onChoose,
  onDirections,
  onClose,
}: {
  /**
   * Rows must already be sorted, since they are drawn in array order. A new status needs a text of
   * the same name in NEAREST_TEXTS, or its message has nothing to show.
   */
  readonly nearest: NearestState;
  /**
   * Gets the row's index in `nearest.rows`, counted from 0, the same index that chooseRow looks up
   * in the model.
   */
  readonly onChoose: (row: number) => void;
  /** A row's own "Directions" button. */
  readonly onDirections: (row: number) => void;
  readonly onClose: () => void;
}) {
  const { t } = useTexts();
  return (
    <ModalCard visible={nearest.listVisible} testID="nearest-list" label={NEAREST_TEXTS.heading}>
      <View style={styles.header}>
        <CloseButton onPress={onClose} testID="nearest-list-close" />
        <Text style={styles.heading} role="heading">
          {NEAREST_TEXTS.heading}
        </Text>
        <View style={styles.balance} />
      </View>
      {nearest.status === 'rows' ? (
        <ScrollView style={styles.rows}>
          {nearest.rows.map((row, i) => (
            <View key={i} style={styles.row}>
              <Pressable
                testID={`nearest-row-${i}`}
                role="button"
                aria-label={nearestRowLabel(row)}
                onPress={() => onChoose(i)}
                style={({ pressed }) => [styles.choose, { opacity: pressed ? 0.5 : 1 }]}
              >
                {/* The space keeps title and distance two words in the row's text. */}
                <Text style={styles.title}>{`${row.title} `}</Text>
                <Text style={styles.distance}>{row.distanceText}</Text>
              </Pressable>
              <Pressable
                testID={`nearest-directions-${i}`}
                role="button"
                aria-label={t('common.directionsTo', { title: row.title })}
                onPress={() => onDirections(i)}
                hitSlop={DIRECTIONS_SLOP}
                style={({ pressed }) => [styles.directions, { opacity: pressed ? 0.5 : 1 }]}
              >
                <WebTouchArea width={TOUCH_SIDE} height={DIRECTIONS_HEIGHT} />
                <Text style={styles.directionsText}>{t('common.directions')}</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : (
        <Text style={styles.message} testID="nearest-message">
          {NEAREST_TEXTS[nearest.status]}
        </Text>
      )}
    </ModalCard>
  );
}

/**
 * The empty `balance` view takes as much room at the right as a 48-point close button does at the
 * left, which keeps the heading centred between them. In a row, `title` takes the spare width and
 * wraps, so the distance and the button stay whole.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  heading: { fontSize: 20, fontWeight: 'bold', color: INK },
  balance: { width: 48 },
  rows: { marginTop: 8, paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER_GREY,
  },
  choose: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1, fontSize: 16, color: INK, marginRight: 12 },
  distance: { fontSize: 16, color: INK, fontVariant: ['tabular-nums'] },
  directions: {
    marginLeft: 10,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 14,
    backgroundColor: INK,
  },
  directionsText: { color: WHITE, fontSize: 13, fontWeight: 'bold' },
  message: { fontSize: 16, color: INK, textAlign: 'center', marginTop: 40, paddingHorizontal: 24 },
});
