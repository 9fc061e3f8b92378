import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { GREY, INK, PLACEHOLDER_GREY, REFUSAL_RED } from '../../common/palette';

export const INVALID_RED = REFUSAL_RED;
export const INPUT_GREY = GREY;

export interface DialogTextInputProps extends Pick<
  TextInputProps,
  | 'testID'
  | 'onChangeText'
  | 'placeholder'
  | 'maxLength'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'secureTextEntry'
> {
  readonly value: string | undefined | null;
  /** Several lines, 240 × 90 points; otherwise one line, 240 × 36. */
  readonly multiline?: boolean;
  /** The red outline of a refused first input. */
  readonly invalid?: boolean;
}

/**
 * A text input of the home map's dialogs: 240 points wide, text size 16, a rounded 1-point border.
 * Its placeholder ("Title") is its name for screen readers too.
 */
export function DialogTextInput({ value, multiline, invalid, ...props }: DialogTextInputProps) {
  return (
    <TextInput
      {...props}
      aria-label={props.placeholder}
      aria-invalid={invalid}
      style={[
        styles.input,
        multiline ? styles.manyLines : styles.oneLine,
        { borderColor: invalid ? INVALID_RED : INPUT_GREY },
      ]}
      value={value ?? ''}
      placeholderTextColor={PLACEHOLDER_GREY}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : undefined}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    width: 240,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    color: INK,
  },
  oneLine: { height: 36 },
  manyLines: { height: 90, paddingVertical: 6 },
});
