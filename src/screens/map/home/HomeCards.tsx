import { StyleSheet, View } from 'react-native';

import { PICTURES } from '../../common/pictures';
import { SquareButton } from '../../common/SquareButton';
import { ALARM_RED, CONFIRM_GREEN, ORANGE } from '../../common/palette';
import { EDIT_DETAILS_PICTURE } from '../facilities/facilityPictures';
import { blockToggleShown, type BlocksHost } from './blocksModel';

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

/** The violet of "Edit details". */
export const EDIT_VIOLET = '#8b5cf6';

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
  return (
    <>
      {editShown ? (
        <SquareButton
          picture={EDIT_DETAILS_PICTURE}
          colour={EDIT_VIOLET}
          onPress={onEdit}
          testID="edit-details-button"
          label="Edit details"
        />
      ) : null}
      {flags.isOwner ? (
        <SquareButton
          picture={PICTURES.removeToilet}
          colour={REMOVE_ORANGE}
          onPress={onRemove}
          testID="remove-toilet-button"
          label="Remove this toilet"
        />
      ) : (
        <ReportButton onPress={onReport} testID="report-toilet-button" label="Report this toilet" />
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
            label={flags.blockedByMe ? 'Unblock this user' : 'Block this user'}
          />
        </View>
      ) : null}
      <ReportButton onPress={onReport} testID="report-user-button" label="Report this user" />
    </>
  );
}

/**
 * The block toggle's right side stands `BLOCK_TOGGLE_RIGHT` points from the card's right edge.
 * The top row keeps its buttons 12 points in and 6 apart, which would put it at 12 + 48 + 6.
 */
export const BLOCK_TOGGLE_RIGHT = 54;
const ROW_RIGHT = 12 + 48 + 6;

const styles = StyleSheet.create({
  blockToggle: { marginRight: BLOCK_TOGGLE_RIGHT - ROW_RIGHT },
});
