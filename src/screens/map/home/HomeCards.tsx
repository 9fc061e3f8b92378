import { StyleSheet, View } from 'react-native';

import { PICTURES } from '../../common/pictures';
import { SquareButton } from '../../common/SquareButton';
import { ALARM_RED, CONFIRM_GREEN, EDIT_VIOLET, ORANGE } from '../../common/palette';
import { EDIT_DETAILS_PICTURE } from '../facilities/facilityPictures';
import { blockToggleShown, type BlocksHost } from './blocks/blocksModel';
import { useTexts } from '../../context/useTexts';

export const REMOVE_ORANGE = ORANGE;
export const REPORT_RED = ALARM_RED;

function ReportButton({
  onPress,
  testID,
  label,
}: {
  onPress: () => void;
  testID: string;
  label: string;
}) {
  return (
    <SquareButton
      picture={PICTURES.report}
      colour={REPORT_RED}
      onPress={onPress}
      testID={testID}
      label={label}
    />
  );
}

/**
 * The toilet card's home buttons: "Edit details" while the card shows the toilet's details; then
 * remove on the user's own toilet, report on any other.
 */
export function ToiletCardButtons({
  flags,
  editShown,
  onEdit,
  onRemove,
  onReport,
}: {
  readonly flags: BlocksHost;
  readonly editShown: boolean;
  readonly onEdit: () => void;
  readonly onRemove: () => void;
  readonly onReport: () => void;
}) {
  const { t } = useTexts();
  return (
    <>
      {editShown ? (
        <SquareButton
          picture={EDIT_DETAILS_PICTURE}
          colour={EDIT_VIOLET}
          onPress={onEdit}
          testID="edit-details-button"
          label={t('details.edit')}
        />
      ) : null}
      {flags.isOwner ? (
        <SquareButton
          picture={PICTURES.removeToilet}
          colour={REMOVE_ORANGE}
          onPress={onRemove}
          testID="remove-toilet-button"
          label={t('home.removeToilet')}
        />
      ) : (
        <ReportButton
          onPress={onReport}
          testID="report-toilet-button"
          label={t('home.reportToilet')}
        />
      )}
    </>
  );
}

/** The user card's home buttons: the block toggle and report, neither on the user's own card. */
export function UserCardButtons({
  flags,
  onToggleBlock,
  onReport,
}: {
  readonly flags: BlocksHost;
  readonly onToggleBlock: () => void;
  readonly onReport: () => void;
}) {
  const { t } = useTexts();
  if (flags.isOwner) return null;
  return (
    <>
      {blockToggleShown(flags) ? (
        <View style={styles.blockToggle}>
          <SquareButton
            picture={PICTURES.block}
            colour={flags.blockedByMe ? CONFIRM_GREEN : REMOVE_ORANGE}
            onPress={onToggleBlock}
            testID="block-toggle"
            label={flags.blockedByMe ? t('more.unblockUser') : t('more.blockUser')}
          />
        </View>
      ) : null}
      <View style={styles.userReport}>
        <ReportButton onPress={onReport} testID="report-user-button" label={t('home.reportUser')} />
      </View>
    </>
  );
}

/**
 * The user card's top row: the block toggle's right side stands `BLOCK_TOGGLE_RIGHT` points from
 * the card's right edge, and the report button sits beside it, `USER_REPORT_RIGHT` points in, so
 * the two 48-point buttons meet without overlapping. The cards' top row otherwise keeps its
 * buttons `ROW_RIGHT` points in and `ROW_GAP` apart.
 */
export const BLOCK_TOGGLE_RIGHT = 54;
export const USER_REPORT_RIGHT = BLOCK_TOGGLE_RIGHT - 48;
const ROW_RIGHT = 12;
const ROW_GAP = 6;

const styles = StyleSheet.create({
  userReport: { marginRight: USER_REPORT_RIGHT - ROW_RIGHT },
  blockToggle: { marginRight: -ROW_GAP },
});
