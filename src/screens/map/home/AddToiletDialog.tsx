/*
 * Draws the add dialog from the state it is handed and reports each keystroke and button press
 * through callbacks. It keeps no state of its own: the typed text goes out through a callback and
 * comes back in the adding state on the next draw.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ConfirmButton } from '../../common/ConfirmButton';
import { PICTURES } from '../../common/pictures';
import { CardFrame } from '../cards/Cards';
import { DialogTextInput } from './DialogTextInput';
import { DESCRIPTION_LIMIT, TITLE_LIMIT, type AddingState } from './addingModel';

export { INVALID_RED } from './DialogTextInput';

export interface AddToiletDialogProps {
  readonly adding: AddingState;
  /**
   * Reddens the title's outline only; the description is never marked.
   */
  readonly inputInvalid: boolean;
  /** Said above the inputs, e.g. that a toilet is already near (null: nothing). */
  readonly warning?: string | null;
  /**
   * Must store the text in the adding state, since the input shows titleInput and not what was
   * last typed.
   */
  readonly onTitle: (text: string) => void;
  readonly onDescription: (text: string) => void;
  /**
   * Called whatever the inputs hold; nothing is checked here.
   */
  readonly onConfirm: () => void;
  readonly onClose: () => void;
}

/** The add dialog: close at the top-left, confirm at the top-right, a title and a description. */
export function AddToiletDialog({
  adding,
  inputInvalid,
  warning,
  onTitle,
  onDescription,
  onConfirm,
  onClose,
}: AddToiletDialogProps) {
  // A null, undefined or empty warning draws no text at all, so it leaves no gap above the inputs.
  return (
    <CardFrame
      visible={adding.addDialogVisible}
      testID="add-dialog"
      picture={PICTURES.addToilet}
      pictureSize={120}
      onClose={onClose}
      topRight={<ConfirmButton onPress={onConfirm} testID="add-dialog-confirm" />}
    >
      <View style={styles.inputs}>
        {warning ? (
          <Text style={styles.warning} testID="add-dialog-warning" accessibilityRole="alert">
            {warning}
          </Text>
        ) : null}
        <DialogTextInput
          testID="title-input"
          invalid={inputInvalid}
          value={adding.titleInput}
          onChangeText={onTitle}
          placeholder="Title"
          maxLength={TITLE_LIMIT}
        />
        <DialogTextInput
          testID="description-input"
          multiline
          value={adding.descriptionInput}
          onChangeText={onDescription}
          placeholder="Description"
          maxLength={DESCRIPTION_LIMIT}
        />
      </View>
    </CardFrame>
  );
}

/**
 * The warning is 240 wide like the inputs, so long text wraps within their column.
 */
const styles = StyleSheet.create({
  inputs: { marginTop: 12, gap: 10, alignItems: 'center' },
  warning: { width: 240, fontSize: 14, color: '#b45309', textAlign: 'center' },
});
