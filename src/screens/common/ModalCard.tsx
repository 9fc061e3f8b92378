import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { shadowOf, WHITE } from './palette';

const ignoreBackButton = () => {};

/**
 * The dialog card of the map screens: a transparent modal sliding in from the bottom with a white
 * card, 94 points below the top edge, 16 points from both screen edges, at most 398 points wide
 * and 360 high. It is left only through its own buttons: the hardware back button does nothing,
 * and nothing beneath it takes touches while it is shown.
 *
 * For screen readers and the keyboard it is a modal dialog named `label`: Android gives the modal
 * a window of its own; on the web it is a dialog marked modal that takes the keyboard's focus
 * (its first control) while open, keeps it inside, and gives it back when it closes.
 */
export function ModalCard({
  visible,
  testID,
  label,
  children,
}: {
  readonly visible: boolean;
  readonly testID: string;
  /** The dialog's name: its title, or what it is for ("Rate this toilet"). */
  readonly label: string;
  readonly children: ReactNode;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={ignoreBackButton}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID={testID} accessibilityViewIsModal>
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
    boxShadow: `0px 4px 12px ${shadowOf(0.25)}`,
  },
});
