/*
 * Lays out the dialog for editing a toilet's details and wires its controls to the callbacks it is
 * given. The edit comes in as a value, and touches go out through `controls`; nothing is kept
 * here. The warning and the refusal stand outside the scrolling part, so they stay in view however
 * far the fields are scrolled.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FacilityChoiceField } from '../../../data/facilities';
import { ModalCard } from '../../common/ModalCard';
import { SquareButton } from '../../common/SquareButton';
import { PICTURES } from '../../common/pictures';
import { DetailsFields, DetailsRefusal } from './DetailsFields';
import type { ChoiceValue } from './detailsFormModel';
import type { DetailsEdit } from './detailsEditModel';
import { CONFIRM_GREEN, INK, WARNING_AMBER, WHITE } from '../../common/palette';
import { useTexts } from '../../context/useTexts';

/** The dialog's controls, bound to the screen (the home map's details editing). */
export interface EditDetailsControls {
  readonly closeEditDetails: () => void;
  /**
   * A refusal does not come back as a result: it arrives in a later `edit`, as `form.refusal`.
   */
  readonly confirmEditDetails: () => void;
  readonly chooseDetail: <F extends FacilityChoiceField>(field: F, value: ChoiceValue<F>) => void;
  readonly editDetailsCharge: (text: string) => void;
  readonly editDetailsHours: (text: string) => void;
}

export interface EditDetailsDialogProps {
  /**
   * Carries both the form and whether the dialog is open, so closing it means passing an edit with
   * `visible` false.
   */
  readonly edit: DetailsEdit;
  /** A request to wait, shown above the fields (null: none). */
  readonly warning?: string | null;
  readonly controls: EditDetailsControls;
}

/** "Edit details": close at the top-left, confirm at the top-right, the fields scrolling between. */
export function EditDetailsDialog({ edit, warning, controls }: EditDetailsDialogProps) {
  const { t } = useTexts();
  // An empty warning is treated like null and draws nothing. The test id handed down is a prefix:
  // with "edit-details" the hours input becomes "edit-details-hours".
  return (
    <ModalCard visible={edit.visible} testID="edit-details-dialog" label={t('details.edit')}>
      <View style={styles.top}>
        <SquareButton
          picture={PICTURES.close}
          colour={WHITE}
          onPress={controls.closeEditDetails}
          testID="edit-details-close"
          label={t('common.close')}
        />
        <Text style={styles.title} accessibilityRole="header">
          {t('details.edit')}
        </Text>
        <SquareButton
          picture={PICTURES.confirm}
          colour={CONFIRM_GREEN}
          onPress={controls.confirmEditDetails}
          testID="edit-details-confirm"
          label={t('details.save')}
        />
      </View>
      {warning ? (
        <Text style={styles.warning} testID="edit-details-warning" role="alert">
          {warning}
        </Text>
      ) : null}
      <DetailsRefusal form={edit.form} testID="edit-details" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <DetailsFields
          form={edit.form}
          testID="edit-details"
          onChoose={controls.chooseDetail}
          onCharge={controls.editDetailsCharge}
          onHours={controls.editDetailsHours}
        />
      </ScrollView>
    </ModalCard>
  );
}

/**
 * `flex: 1` gives the scrolling part the height left over by the top row and the messages. When a
 * warning or refusal appears, that part shrinks and the buttons keep their place.
 */
const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: INK },
  warning: {
    marginTop: 8,
    paddingHorizontal: 12,
    fontSize: 14,
    color: WARNING_AMBER,
    textAlign: 'center',
  },
  scroll: { flex: 1, marginTop: 8, marginBottom: 12 },
  content: { paddingBottom: 12 },
});
