/*
 * Draws the two yes-or-no cards that can follow the profile dialog, one for logging out and one
 * for deleting the account. Both are built on one private card that lays out the title, the two
 * buttons and whatever the caller puts between them. They keep no profile state of their own: what
 * shows is read from the ProfileState passed in, and a press or keystroke goes to a bound control,
 * whose result comes back as the next props.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator } from 'react-native';

import { ConfirmButton } from '../../../common/ConfirmButton';
import { ALARM_RED, ORANGE, WHITE } from '../../../common/palette';
import { PICTURES } from '../../../common/pictures';
import { SquareButton } from '../../../common/SquareButton';
import { BottomRow, CardBody, CardFrame, CardTitle } from '../../cards/Cards';
import { DialogTextInput } from '../DialogTextInput';
import type { Bound } from '../../../common/controls';
import { deletionRefusedText, type ProfileState, type profileControls } from './profileModel';
import { useTexts } from '../../../context/useTexts';

interface ConfirmCardProps {
  readonly visible: boolean;
  /**
   * Prefix of the card's test ids: "logout-dialog" gives "logout-dialog-title",
   * "logout-dialog-cancel" and "logout-dialog-confirm", so changing it renames them all.
   */
  readonly testID: string;
  readonly title: string;
  /** What the confirm button does. */
  readonly confirmLabel: string;
  readonly confirmColour: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  /**
   * Drawn below the title; the logout card passes none.
   */
  readonly children?: ReactNode;
}

/** A yes-or-no card of the profile chain: cancel at the bottom-left, confirm at the bottom-right. */
function ConfirmCard({
  visible,
  testID,
  title,
  confirmLabel,
  confirmColour,
  onCancel,
  onConfirm,
  children,
}: ConfirmCardProps) {
  const { t } = useTexts();
  return (
    <CardFrame
      visible={visible}
      testID={testID}
      label={title}
      picture={PICTURES.user}
      pictureSize={90}
      bottom={
        <BottomRow
          left={
            <SquareButton
              picture={PICTURES.close}
              colour={WHITE}
              onPress={onCancel}
              testID={`${testID}-cancel`}
              label={t('common.cancel')}
            />
          }
          right={
            <ConfirmButton
              colour={confirmColour}
              label={confirmLabel}
              onPress={onConfirm}
              testID={`${testID}-confirm`}
            />
          }
        />
      }
    >
      <CardTitle text={title} testID={`${testID}-title`} />
      {children}
    </CardFrame>
  );
}

/** The profile chain's controls, bound to the screen. */
type ProfileControls = Bound<typeof profileControls>;

/**
 * Has no busy or refused state to draw, because confirmLogout closes the card in the same step
 * that asks for the sign-out.
 */
export function LogoutDialog({
  profile,
  controls,
}: {
  readonly profile: ProfileState;
  readonly controls: ProfileControls;
}) {
  const { t } = useTexts();
  return (
    <ConfirmCard
      visible={profile.logoutDialogVisible}
      testID="logout-dialog"
      title={t('profile.logoutQuestion')}
      confirmLabel={t('profile.logOut')}
      confirmColour={ORANGE}
      onCancel={controls.cancelLogout}
      onConfirm={controls.confirmLogout}
    />
  );
}

/**
 * "Delete account?": busy while the service answers; a refusal is said on the card itself, and
 * where the service asks for a recent sign-in the card takes the password.
 */
export function DeleteAccountDialog({
  profile,
  controls,
}: {
  readonly profile: ProfileState;
  readonly controls: ProfileControls;
}) {
  const { t } = useTexts();
  // The three extras depend on separate fields and can show together: confirmDelete clears
  // deletionRefused but keeps passwordNeeded, so the spinner appears beside the password input
  // while the user is signed in again. The buttons are not disabled here; cancelDelete and
  // confirmDelete themselves return the state unchanged while deletionPending is true.
  return (
    <ConfirmCard
      visible={profile.deleteDialogVisible}
      testID="delete-dialog"
      title={t('profile.deleteQuestion')}
      confirmLabel={t('profile.delete')}
      confirmColour={ALARM_RED}
      onCancel={controls.cancelDelete}
      onConfirm={controls.confirmDelete}
    >
      {profile.deletionPending ? (
        <ActivityIndicator testID="deletion-pending" aria-label={t('profile.deleting')} />
      ) : null}
      {profile.deletionRefused !== undefined ? (
        <CardBody
          text={deletionRefusedText(profile.deletionRefused, profile.restoreFailed)}
          testID="deletion-refused"
        />
      ) : null}
      {profile.passwordNeeded ? (
        <DialogTextInput
          testID="delete-password-input"
          value={profile.passwordInput}
          onChangeText={controls.editPassword}
          placeholder={t('account.password')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
      ) : null}
    </ConfirmCard>
  );
}
