import { PICTURES } from '../../common/pictures';
import { SquareButton } from '../../common/SquareButton';
import { ALARM_RED, CONFIRM_GREEN, ORANGE } from '../../common/palette';
import { EDIT_DETAILS_PICTURE } from '../facilities/facilityPictures';
import { blockToggleShown, type BlocksHost } from './blocksModel';

export const REMOVE_ORANGE = ORANGE;
export const REPORT_RED = ALARM_RED;

function ReportButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <SquareButton
      picture={PICTURES.report}
      colour={REPORT_RED}
      onPress={onPress}
      testID={testID}
      label="Report"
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
          label="Remove toilet"
        />
      ) : (
        <ReportButton onPress={onReport} testID="report-toilet-button" />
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
        <SquareButton
          picture={PICTURES.block}
          colour={flags.blockedByMe ? CONFIRM_GREEN : REMOVE_ORANGE}
          onPress={onToggleBlock}
          testID="block-toggle"
          label={flags.blockedByMe ? 'Unblock user' : 'Block user'}
        />
      ) : null}
      <ReportButton onPress={onReport} testID="report-user-button" />
    </>
  );
}
