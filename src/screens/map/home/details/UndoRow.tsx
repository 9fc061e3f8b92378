import { StyleSheet, View } from 'react-native';

import { Pill } from '../../../common/Pill';
import { useTexts } from '../../../context/useTexts';

/** "Undo this change", under "Updated by <username>, <date>" on the toilet card. */
export function UndoRow({
  shown,
  onUndo,
}: {
  readonly shown: boolean;
  readonly onUndo: () => void;
}) {
  const { t } = useTexts();
  if (!shown) return null;
  return (
    <View style={styles.row}>
      <Pill text={t('facility.undo')} onPress={onUndo} testID="undo-details-button" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: 240, marginTop: 6, alignItems: 'center' },
});
