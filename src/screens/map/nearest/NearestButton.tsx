import { Image, Pressable, StyleSheet, View } from 'react-native';

import { PICTURES } from '../../common/pictures';
import { shadowOf, WHITE } from '../../common/palette';
import { useTexts } from '../../context/useTexts';

/** Diameter of the round button, in points. */
export const NEAREST_BUTTON_SIZE = 56;

/**
 * The round button that lists the nearest toilets: at the right edge, level with the toolbar (so
 * above the banner ad at the bottom edge), clear of the toolbar on the narrowest phones and far
 * from the search box at the top.
 */
export function NearestButton({ onPress }: { readonly onPress: () => void }) {
  const { t } = useTexts();
  return (
    <View style={styles.lane} pointerEvents="box-none">
      <Pressable
        testID="nearest-button"
        accessibilityRole="button"
        accessibilityLabel={t('nearest.heading')}
        onPress={onPress}
        style={({ pressed }) => [styles.button, { opacity: pressed ? 0.5 : 1 }]}
      >
        <Image source={PICTURES.toilet} style={styles.picture} aria-hidden accessible={false} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The toolbar lies 72 points above the bottom edge and is 64 high: the button is centred on it.
  lane: { position: 'absolute', right: 12, bottom: 72 + (64 - NEAREST_BUTTON_SIZE) / 2 },
  button: {
    width: NEAREST_BUTTON_SIZE,
    height: NEAREST_BUTTON_SIZE,
    borderRadius: NEAREST_BUTTON_SIZE / 2,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 6px ${shadowOf(0.3)}`,
  },
  picture: { width: 34, height: 34 },
});
