import { ScrollView, StyleSheet, Text } from 'react-native';

import type { FacilityChoiceField } from '../../../../data/facilities';
import type { ChoiceValue } from '../../facilities/detailsFormModel';
import { MoreDetails } from '../../facilities/MoreDetails';
import { DetailsRefusal } from '../../facilities/DetailsFields';

import { ConfirmButton } from '../../../common/ConfirmButton';
import { PICTURES } from '../../../common/pictures';
import { CardFrame } from '../../cards/Cards';
import { DialogTextInput } from '../DialogTextInput';
import { DESCRIPTION_LIMIT, TITLE_LIMIT, type AddingState } from './addingModel';
import { WARNING_AMBER } from '../../../common/palette';

export { INVALID_RED } from '../DialogTextInput';

export interface AddToiletDialogProps {
  readonly adding: AddingState;
  readonly inputInvalid: boolean;
  /** Said above the inputs, e.g. that a toilet is already near (null: nothing). */
  readonly warning?: string | null;
  readonly onTitle: (text: string) => void;
  readonly onDescription: (text: string) => void;
  readonly onConfirm: () => void;
  readonly onClose: () => void;
  readonly onToggleDetails: () => void;
  readonly onChooseDetail: <F extends FacilityChoiceField>(field: F, value: ChoiceValue<F>) => void;
  readonly onCharge: (text: string) => void;
  readonly onHours: (text: string) => void;
}

/**
 * The add dialog: close at the top-left, confirm at the top-right, a title and a description,
 * and the toilet's details folded under "More details" (the inputs scroll once unfolded).
 */
export function AddToiletDialog({
  adding,
  inputInvalid,
  warning,
  onTitle,
  onDescription,
  onConfirm,
  onClose,
  onToggleDetails,
  onChooseDetail,
  onCharge,
  onHours,
}: AddToiletDialogProps) {
  return (
    <CardFrame
      visible={adding.addDialogVisible}
      testID="add-dialog"
      label="Add a toilet"
      picture={PICTURES.addToilet}
      pictureSize={120}
      onClose={onClose}
      topRight={
        <ConfirmButton onPress={onConfirm} testID="add-dialog-confirm" label="Add this toilet" />
      }
    >
      <DetailsRefusal form={adding.detailsForm} testID="add-details" />
      <ScrollView
        style={[styles.scroll, adding.detailsForm.refusal !== null ? styles.shorter : null]}
        contentContainerStyle={styles.inputs}
      >
        {warning ? (
          <Text style={styles.warning} testID="add-dialog-warning" role="alert">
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
        <MoreDetails
          open={adding.detailsOpen}
          onToggle={onToggleDetails}
          form={adding.detailsForm}
          onChoose={onChooseDetail}
          onCharge={onCharge}
          onHours={onHours}
          testID="add-details"
        />
      </ScrollView>
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  // What the card leaves under its picture: 360 high, 20 above the picture, 120 for it.
  scroll: { alignSelf: 'stretch', height: 360 - 20 - 120 - 12, marginTop: 12, flexGrow: 0 },
  // A refusal above the inputs takes two lines of their height.
  shorter: { height: 360 - 20 - 120 - 12 - 44 },
  inputs: { gap: 10, alignItems: 'center', paddingBottom: 12 },
  warning: { width: 240, fontSize: 14, color: WARNING_AMBER, textAlign: 'center' },
});
