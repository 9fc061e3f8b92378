/*
 * Draws a dialog for editing a profile without holding state of its own. Visibility and both texts
 * come from the `profile` prop, and what the user types or presses goes straight out through the
 * callbacks, so a keystroke shows once the parent passes back a new `profile`. Saving, logging out
 * and deleting are plain calls: nothing here checks the input, asks for confirmation or closes the
 * card.
 */
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { textLimits } from '../../../data/limits';
import { PICTURES } from '../../common/pictures';
import { SquareButton } from '../../common/SquareButton';
import { CardFrame, CONFIRM_GREEN } from '../cards/Cards';
import type { ProfileState } from './profileModel';

/**
 * Shared by the outline of a refused username and the "Delete account" text, so a change of shade
 * reaches both.
 */
const INVALID_RED = '#ff605c';
const BORDER_GREY = '#cccccc';
const LOGOUT_ORANGE = '#ff8b60';

export interface ProfileDialogProps {
  readonly profile: ProfileState;
  /**
   * Turns the username's outline red; the biography keeps its grey border and the save button
   * stays pressable.
   */
  readonly inputInvalid: boolean;
  readonly onUsername: (text: string) => void;
  readonly onBiography: (text: string) => void;
  readonly onClose: () => void;
  readonly onSave: () => void;
  readonly onLogout: () => void;
  readonly onDelete: () => void;
}

/** The signed-in user's own username and biography, with the way to log out or delete. */
export function ProfileDialog({
  profile,
  inputInvalid,
  onUsername,
  onBiography,
  onClose,
  onSave,
  onLogout,
  onDelete,
}: ProfileDialogProps) {
  // Inputs not yet set show as empty text through `?? ''`, which keeps both fields controlled by
  // the parent.
  return (
    <CardFrame
      visible={profile.profileDialogVisible}
      testID="profile-dialog"
      picture={PICTURES.user}
      pictureSize={90}
      onClose={onClose}
      topRight={
        <SquareButton
          picture={PICTURES.confirm}
          colour={CONFIRM_GREEN}
          onPress={onSave}
          testID="profile-save"
          label="Save"
        />
      }
      bottom={
        <View style={styles.bottomRow}>
          <SquareButton
            picture={PICTURES.logout}
            colour={LOGOUT_ORANGE}
            onPress={onLogout}
            testID="logout-button"
            label="Logout"
          />
          <TouchableOpacity
            onPress={onDelete}
            testID="delete-account-button"
            accessibilityRole="button"
          >
            <Text style={styles.deleteText}>Delete account</Text>
          </TouchableOpacity>
        </View>
      }
    >
      <TextInput
        testID="username-input"
        style={[
          styles.input,
          styles.username,
          { borderColor: inputInvalid ? INVALID_RED : BORDER_GREY },
        ]}
        value={profile.usernameInput ?? ''}
        onChangeText={onUsername}
        placeholder="Username"
        placeholderTextColor="darkgrey"
        maxLength={textLimits.USERNAME.maxLength}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <TextInput
        testID="biography-input"
        style={[styles.input, styles.biography]}
        value={profile.biographyInput ?? ''}
        onChangeText={onBiography}
        placeholder="Biography"
        placeholderTextColor="darkgrey"
        maxLength={textLimits.BIOGRAPHY.maxLength}
        multiline
        autoCapitalize="none"
        autoCorrect={false}
      />
    </CardFrame>
  );
}

/**
 * The username's inline border colour comes last in its style array, so it overrides the grey of
 * `input`. `bottomRow` is positioned absolutely and takes no space below the inputs.
 */
const styles = StyleSheet.create({
  input: {
    width: 240,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 6,
    borderColor: BORDER_GREY,
    paddingHorizontal: 8,
    marginTop: 8,
  },
  username: { height: 36 },
  biography: { height: 90, textAlignVertical: 'top', paddingVertical: 6 },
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
