import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { FADED_PIN_COLOUR, FADED_PIN_OPACITY, PIN_COLOUR, PIN_SIZE } from '../view/mapStyle';
import { WHITE } from '../../common/palette';

/** `onLayout`: the face has been laid out, so the map can take its picture. */
interface FaceProps {
  readonly onLayout?: (event: LayoutChangeEvent) => void;
}

/** A violet map pin, 44 × 44 points, its tip at the middle of the bottom edge. */
export function PinFace({ onLayout, faded }: FaceProps & { readonly faded?: boolean } = {}) {
  return (
    <View style={[styles.pinBox, faded ? styles.faded : null]} onLayout={onLayout}>
      <View style={[styles.drop, faded ? styles.fadedDrop : null]}>
        <View style={styles.hole} />
      </View>
    </View>
  );
}

/** A violet disc with the number of pins it stands for. */
export function ClusterFace({ count, onLayout }: FaceProps & { readonly count: number }) {
  const size = count < 10 ? 36 : count < 100 ? 42 : count < 1000 ? 48 : 54;
  return (
    <View
      style={[styles.cluster, { width: size, height: size, borderRadius: size / 2 }]}
      onLayout={onLayout}
    >
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

const DROP = 28;

const styles = StyleSheet.create({
  pinBox: { width: PIN_SIZE, height: PIN_SIZE, alignItems: 'center' },
  drop: {
    marginTop: 6,
    width: DROP,
    height: DROP,
    borderTopLeftRadius: DROP / 2,
    borderTopRightRadius: DROP / 2,
    borderBottomRightRadius: DROP / 2,
    borderBottomLeftRadius: 0,
    backgroundColor: PIN_COLOUR,
    borderWidth: 2,
    borderColor: WHITE,
    transform: [{ rotate: '-45deg' }],
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: FADED_PIN_OPACITY },
  fadedDrop: { backgroundColor: FADED_PIN_COLOUR },
  hole: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: WHITE },
  cluster: {
    backgroundColor: PIN_COLOUR,
    borderWidth: 3,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: WHITE, fontWeight: 'bold', fontSize: 15 },
});

/** Where the pin's tip lies in its box, as fractions of its width and height. */
export const PIN_ANCHOR = { x: 0.5, y: 0.9 } as const;
