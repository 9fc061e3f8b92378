/*
 * Draws the submit button wholly from the fields it is given and keeps no state, so whether a
 * press counts is decided by `buttonDisabled`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { SubmitButtonFields } from './submitButtonModel';
import { WHITE } from '../common/palette';

/** The account forms' submit button, drawn from its three fields. */
export function SubmitButton({
  fields,
  onPress,
}: {
  readonly fields: SubmitButtonFields;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      testID="submitButton"
      accessibilityRole="button"
      disabled={fields.buttonDisabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: fields.buttonColour }]}
    >
      <Text style={styles.label}>{fields.buttonLabel}</Text>
    </Pressable>
  );
}

/**
 * Exported because the guest button shares this box and label: a change of size here alters both.
 * The background is left out, since each button supplies its own.
 */
export const styles = StyleSheet.create({
  button: {
    width: 300,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: 'bold', fontSize: 16, color: WHITE, textAlign: 'center' },
});
