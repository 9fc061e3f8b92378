import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MoreDetails } from '../../facilities/MoreDetails';
import { DetailsRefusal } from '../../facilities/DetailsFields';

import { ConfirmButton } from '../../../common/ConfirmButton';
import { PICTURES } from '../../../common/pictures';
import { useLargeText } from '../../../common/useLargeText';
import { CardFrame } from '../../cards/Cards';
import { DialogTextInput } from '../DialogTextInput';
import type { Bound } from '../../../common/controls';
import {
  DESCRIPTION_LIMIT,
  TITLE_LIMIT,
  type AddingState,
  type addingControls,
} from './addingModel';
import { WARNING_AMBER } from '../../../common/palette';
import { useTexts } from '../../../context/useTexts';

export { INVALID_RED } from '../DialogTextInput';

export interface AddToiletDialogProps {
  readonly adding: AddingState;
  readonly inputInvalid: boolean;
  /** Said above the inputs, e.g. that a toilet is already near (null: nothing). */
  readonly warning?: string | null;
  readonly controls: Bound<typeof addingControls>;
}

/**
 * The add dialog: close at the top-left, confirm at the top-right, a title and a description,
 * and the toilet's details folded under "More details". The rows below the picture fit the card
 * with the duplicate warning above them; unfolded, they scroll inside the card, the last one
 * fully reachable. With large text the card's content scrolls as one (`CardFrame`): the rows
 * are then not a scroll of their own, since a scroll inside a scroll does not move on Android.
 */
export function AddToiletDialog({ adding, inputInvalid, warning, controls }: AddToiletDialogProps) {
  const { t } = useTexts();
  const large = useLargeText();
  const rows = (
    <>
      {warning ? (
        <Text style={styles.warning} testID="add-dialog-warning" role="alert">
          {warning}
        </Text>
      ) : null}
      <DialogTextInput
        testID="title-input"
        invalid={inputInvalid}
        value={adding.titleInput}
        onChangeText={controls.editTitle}
        placeholder={t('adding.title')}
        maxLength={TITLE_LIMIT}
      />
      <DialogTextInput
        testID="description-input"
        multiline
        value={adding.descriptionInput}
        onChangeText={controls.editDescription}
        placeholder={t('adding.description')}
        maxLength={DESCRIPTION_LIMIT}
      />
      <MoreDetails
        open={adding.detailsOpen}
        onToggle={controls.toggleMoreDetails}
        form={adding.detailsForm}
        onChoose={controls.chooseNewDetail}
        onCharge={controls.editNewCharge}
        onHours={controls.editNewHours}
        testID="add-details"
      />
    </>
  );
  return (
    <CardFrame
      visible={adding.addDialogVisible}
      testID="add-dialog"
      label={t('adding.dialog')}
      picture={PICTURES.addToilet}
      pictureSize={120}
      onClose={controls.closeAddDialog}
      topRight={
        <ConfirmButton
          onPress={controls.confirmAdd}
          testID="add-dialog-confirm"
          label={t('adding.confirm')}
        />
      }
    >
      <DetailsRefusal form={adding.detailsForm} testID="add-details" />
      {large ? (
        <View style={[styles.rows, styles.largeRows]} testID="add-dialog-rows">
          {rows}
        </View>
      ) : (
        <ScrollView
          style={[styles.scroll, adding.detailsForm.refusal !== null ? styles.shorter : null]}
          contentContainerStyle={styles.rows}
          testID="add-dialog-rows"
        >
          {rows}
        </ScrollView>
      )}
    </CardFrame>
  );
}

/** Above the rows: 20 above the picture, 120 for it, 6 between. */
const ROWS_TOP = 20 + 120 + 6;

const styles = StyleSheet.create({
  // What the card leaves under its picture: 360 high.
  scroll: { alignSelf: 'stretch', height: 360 - ROWS_TOP, marginTop: 6, flexGrow: 0 },
  // A refusal above the inputs takes two lines of their height.
  shorter: { height: 360 - ROWS_TOP - 44 },
  rows: { gap: 5, alignItems: 'center', paddingBottom: 8 },
  largeRows: { alignSelf: 'stretch', marginTop: 6, paddingBottom: 12 },
  warning: {
    maxWidth: 320,
    fontSize: 14,
    lineHeight: 16,
    color: WARNING_AMBER,
    textAlign: 'center',
  },
});
