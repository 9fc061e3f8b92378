import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { WHITE } from './palette';

const ignoreBackButton = () => {};

/**
 * The dialog card of the map screens: a transparent modal sliding in from the bottom with a white
 * card, 94 points below the top edge, 16 points from both screen edges, at most 398 points wide
 * and 360 high. It is left only through its own buttons: the hardware back button does nothing,
 * and nothing beneath it takes touches while it is shown.
 */
export function ModalCard({
  visible,
  testID,
  children,
}: {
  readonly visible: boolean;
  readonly testID: string;
  readonly children: ReactNode;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={ignoreBackButton}
      statusBarTranslucent
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', paddingTop: 94, paddingHorizontal: 16 },
  card: {
    width: '100%',
    maxWidth: 398,
    height: 360,
    backgroundColor: WHITE,
    borderRadius: 24,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.25)',
  },
});
