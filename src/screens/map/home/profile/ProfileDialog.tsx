/*
 * Draws the dialog in which the signed-in user edits a username and a biography, picks a language,
 * saves, or moves on to logging out or deleting the account. The texts live in ProfileState, so
 * each keystroke passes through an edit control and returns as the input's value. Save, close,
 * logout and delete each go to a control as well, and the dialog disappears when that control
 * clears profileDialogVisible.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { textLimits } from '../../../../data/limits';
import { ConfirmButton } from '../../../common/ConfirmButton';
import { LanguageChoice } from '../../../common/LanguageChoice';
import { ORANGE } from '../../../common/palette';
import { PICTURES } from '../../../common/pictures';
import { SquareButton } from '../../../common/SquareButton';
import { CardFrame } from '../../cards/Cards';
import { DialogTextInput, INVALID_RED } from '../DialogTextInput';
import type { Bound } from '../../../common/controls';
import type { ProfileState, profileControls } from './profileModel';
import { touchSlop, TOUCH_SIDE, WebTouchArea } from '../../../common/touchTarget';
import { useTexts } from '../../../context/useTexts';

/** "Delete account" is one line of 16-point text, under 48 points high. */
const DELETE_HEIGHT = 20;
/**
 * Derived from the same height that WebTouchArea receives below, so a change of the text size
 * needs only DELETE_HEIGHT adjusted for both touch areas to follow.
 */
const DELETE_SLOP = touchSlop(TOUCH_SIDE, DELETE_HEIGHT);

export interface ProfileDialogProps {
  readonly profile: ProfileState;
  /**
   * A field of the host screen rather than of ProfileState. saveProfile sets it for a refused
   * username and openProfile clears it; editing does not, so the outline stays while the user
   * corrects the text. Only the username input receives it, since saving does not check the
   * biography.
   */
  readonly inputInvalid: boolean;
  readonly controls: Bound<typeof profileControls>;
}

/** The signed-in user's own username and biography, with the way to log out or delete. */
export function ProfileDialog({ profile, inputInvalid, controls }: ProfileDialogProps) {
  const { t } = useTexts();
  // The length caps come from textLimits, which the model also uses to check the username on save
  // and both texts on reading, so input and model share one source. Pressing logout or delete
  // empties both inputs, so edits not yet saved are gone by the time the next card shows.
  return (
    <CardFrame
      visible={profile.profileDialogVisible}
      testID="profile-dialog"
      label={t('profile.title')}
      picture={PICTURES.user}
      pictureSize={90}
      onClose={controls.closeProfile}
      topRight={
        <ConfirmButton
          onPress={controls.saveProfile}
          testID="profile-save"
          label={t('common.save')}
        />
      }
      bottom={
        <View style={styles.bottomRow}>
          <SquareButton
            picture={PICTURES.logout}
            colour={ORANGE}
            onPress={controls.pressLogout}
            testID="logout-button"
            label={t('profile.logOut')}
          />
          <TouchableOpacity
            onPress={controls.pressDelete}
            testID="delete-account-button"
            accessibilityRole="button"
            aria-label={t('profile.delete')}
            hitSlop={DELETE_SLOP}
          >
            <WebTouchArea width={TOUCH_SIDE} height={DELETE_HEIGHT} />
            <Text style={styles.deleteText}>{t('profile.delete')}</Text>
          </TouchableOpacity>
        </View>
      }
    >
      <View style={styles.inputs}>
        <DialogTextInput
          testID="username-input"
          invalid={inputInvalid}
          value={profile.usernameInput}
          onChangeText={controls.editUsername}
          placeholder={t('profile.username')}
          maxLength={textLimits.USERNAME.maxLength}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <DialogTextInput
          testID="biography-input"
          multiline
          value={profile.biographyInput}
          onChangeText={controls.editBiography}
          placeholder={t('profile.biography')}
          maxLength={textLimits.BIOGRAPHY.maxLength}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      {/* Below the inputs, not at a fixed height: with large text it moves down with them. */}
      <View style={styles.languageRow}>
        <LanguageChoice testID="language-choice" />
      </View>
    </CardFrame>
  );
}

/**
 * The bottom row is out of the flow, pinned 24 points from the sides and 20 from the bottom, so it
 * keeps its place when the inputs and the language row grow.
 */
const styles = StyleSheet.create({
  inputs: { marginTop: 8, gap: 8, alignItems: 'center' },
  languageRow: { marginTop: 12, alignSelf: 'stretch', marginHorizontal: 24 },
  bottomRow: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
  deleteText: { fontWeight: 'bold', color: INVALID_RED, fontSize: 16 },
});
