/*
 * Draws the share button and, once there is a link, the link under it. It keeps no state: a press
 * only calls `onShare`, and the text appears when the parent passes a `link` that is not null.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MUTED } from '../../common/palette';
import { Pill } from '../../common/Pill';
import { SHARE_TEXTS } from './sharePart';

/** The toilet card's "Share", and the link it made (selectable, to copy by hand too). */
export function ShareRow({
  link,
  onShare,
}: {
  readonly link: string | null;
  readonly onShare: () => void;
}) {
  return (
    <View style={styles.row}>
      <Pill text={SHARE_TEXTS.button} onPress={onShare} testID="share-button" />
      {link !== null ? (
        <Text style={styles.link} selectable testID="share-link">
          {link}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `row` has a fixed width, so a long link wraps inside it instead of widening the card.
 */
const styles = StyleSheet.create({
  row: { width: 240, marginTop: 8, alignItems: 'center', gap: 4 },
  link: { fontSize: 12, color: MUTED, textAlign: 'center' },
});
