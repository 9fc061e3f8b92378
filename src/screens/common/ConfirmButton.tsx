import { t } from '../../i18n/i18n';
import { CONFIRM_GREEN } from './palette';
import { PICTURES } from './pictures';
import { SquareButton } from './SquareButton';

export interface ConfirmButtonProps {
  readonly onPress: () => void;
  readonly testID: string;
  /** What a screen reader says: "Confirm" unless the button says more ("Save"). */
  readonly label?: string;
  /** Green unless the dialog's action has a colour of its own (logout, deletion). */
  readonly colour?: string;
}

/** The confirm button of the map screens' cards and dialogs: the tick on a square button. */
export function ConfirmButton({
  onPress,
  testID,
  label,
  colour = CONFIRM_GREEN,
}: ConfirmButtonProps) {
  return (
    <SquareButton
      picture={PICTURES.confirm}
      colour={colour}
      onPress={onPress}
      testID={testID}
      label={label ?? t('common.confirm')}
    />
  );
}
