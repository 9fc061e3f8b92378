import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FILTERS, type Filter } from '../../../data/facilityFields';
import { INK, inkSeenThrough, shadowOf, WHITE } from '../../common/palette';

import { FILTER_LABELS } from './facilityFieldTexts';

/** Where the strip lies: below the search box (60 points down, 44 high), with a gap. */
export const FILTER_BAR_TOP = 60 + 44 + 10;

/**
 * The map's filters: a strip of chips under the search box (which lies above it, so its
 * suggestions cover the strip), clear of the toolbar, the nearest button and the banner at the
 * bottom; each chip is a toggle, dark while on. The notice under the strip says how many toilets
 * the filters leave out for want of details.
 */
export function FilterBar({
  on,
  notice,
  onToggle,
  after,
  children,
}: {
  readonly on: readonly Filter[];
  readonly notice: string | null;
  readonly onToggle: (filter: Filter) => void;
  /** Chips after the filters' (the toilets reported closed shown or not). */
  readonly after?: ReactNode;
  /** Further notices under the strip (the offline copy's). */
  readonly children?: ReactNode;
}) {
  return (
    <View style={styles.lane} pointerEvents="box-none" testID="filter-bar">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        style={styles.scroller}
      >
        {FILTERS.map((filter) => (
          <FilterChip
            key={filter}
            testID={`filter-${filter}`}
            label={FILTER_LABELS[filter]}
            on={on.includes(filter)}
            onPress={() => onToggle(filter)}
          />
        ))}
        {after}
      </ScrollView>
      {notice !== null ? (
        <View style={styles.notice} testID="filter-notice" accessibilityLiveRegion="polite">
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** One chip of the strip: a toggle, dark while on. */
export function FilterChip({
  label,
  on,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly on: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        on ? styles.chipOn : styles.chipOff,
        { opacity: pressed ? 0.5 : 1 },
      ]}
    >
      <Text style={[styles.chipText, { color: on ? WHITE : INK }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lane: { position: 'absolute', top: FILTER_BAR_TOP, left: 0, right: 0, alignItems: 'center' },
  scroller: { flexGrow: 0, alignSelf: 'stretch' },
  strip: { paddingHorizontal: 14, gap: 8, alignItems: 'center' },
  // 48 points high: the whole chip is its touch area.
  chip: {
    minWidth: 48,
    height: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 1px 4px ${shadowOf(0.25)}`,
  },
  chipOn: { backgroundColor: INK },
  chipOff: { backgroundColor: WHITE },
  chipText: { fontSize: 15, fontWeight: '600' },
  notice: {
    marginTop: 8,
    maxWidth: 320,
    marginHorizontal: 16,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: inkSeenThrough(0.85),
  },
  noticeText: { color: WHITE, fontSize: 14, textAlign: 'center' },
});
