import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ModalCard } from '../../common/ModalCard';
import { CloseButton } from '../cards/Cards';
import { NEAREST_TEXTS, type NearestState } from './nearestModel';
import { INK, WHITE } from '../../common/palette';

/** The nearest toilets, nearest first, each with its title and distance; or why there are none. */
export function NearestList({
  nearest,
  onChoose,
  onDirections,
  onClose,
}: {
  readonly nearest: NearestState;
  readonly onChoose: (row: number) => void;
  /** A row's own "Directions" button. */
  readonly onDirections: (row: number) => void;
  readonly onClose: () => void;
}) {
  return (
    <ModalCard visible={nearest.listVisible} testID="nearest-list">
      <View style={styles.header}>
        <CloseButton onPress={onClose} testID="nearest-list-close" />
        <Text style={styles.heading}>{NEAREST_TEXTS.heading}</Text>
        <View style={styles.balance} />
      </View>
      {nearest.status === 'rows' ? (
        <ScrollView style={styles.rows}>
          {nearest.rows.map((row, i) => (
            <Pressable
              key={i}
              testID={`nearest-row-${i}`}
              accessibilityRole="button"
              onPress={() => onChoose(i)}
              style={({ pressed }) => [styles.row, { opacity: pressed ? 0.5 : 1 }]}
            >
              <Text style={styles.title} numberOfLines={1}>
                {row.title}
              </Text>
              <Text style={styles.distance}>{row.distanceText}</Text>
              <Pressable
                testID={`nearest-directions-${i}`}
                accessibilityRole="link"
                accessibilityLabel={`Directions to ${row.title}`}
                onPress={() => onDirections(i)}
                hitSlop={6}
                style={({ pressed }) => [styles.directions, { opacity: pressed ? 0.5 : 1 }]}
              >
                <Text style={styles.directionsText}>Directions</Text>
              </Pressable>
            </Pressable>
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
    borderBottomColor: '#e5e5ea',
  },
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
