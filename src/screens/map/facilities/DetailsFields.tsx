/*
 * Draws the details form and reports each touch or edit through callbacks, keeping no state of its
 * own. What is shown comes from `form`: the holder applies a callback's value to its form and
 * passes the new one down, which redraws the choices and inputs. The refusal message is a separate
 * component, so the holder can place it apart from the fields.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FacilityChoiceField } from '../../../data/facilityFields';
import { GREY, INK, PLACEHOLDER_GREY, REFUSAL_TEXT_RED, WHITE } from '../../common/palette';
import {
  CHARGE_MAX_LENGTH,
  chargeShown,
  chosenValue,
  formChoices,
  FORM_TEXTS,
  HOURS_MAX_LENGTH,
  type ChoiceValue,
  type DetailsForm,
} from './detailsFormModel';

/** The choice rows, from the table of facility fields. */

export interface DetailsFieldsProps {
  /**
   * The single source of what the controls show. An edit that the holder does not put into the
   * next form disappears from the input again.
   */
  readonly form: DetailsForm;
  /**
   * The type parameter ties the value to its field, so a caller cannot pair one field with another
   * field's value.
   */
  readonly onChoose: <F extends FacilityChoiceField>(field: F, value: ChoiceValue<F>) => void;
  /**
   * Receives the whole text of the input after each change, not just the typed characters;
   * `onHours` does the same.
   */
  readonly onCharge: (text: string) => void;
  readonly onHours: (text: string) => void;
  /** Prefix of the controls' test ids. */
  readonly testID: string;
}

/**
 * The details as a form: per field a row of choices, "Not known" among them, each at least 48
 * points square to touch; and the charge (with a fee) and the hours inputs with their limits. The
 * dialog that holds them shows a refused confirm's message where it stays in view.
 */
export function DetailsFields({ form, onChoose, onCharge, onHours, testID }: DetailsFieldsProps) {
  // Each field is its own radio group. The charge input exists only while `chargeShown(form)`
  // holds; its text lives in `form.charge`, so removing the input does not by itself lose what was
  // typed.
  return (
    <View style={styles.fields}>
      {formChoices().map(({ field, label: question, options }) => (
        <View key={field} style={styles.field} accessibilityRole="radiogroup">
          <Text style={styles.label}>{question}</Text>
          <View style={styles.choices}>
            {options.map(([value, label]) => {
              // Decides the fill, the text colour and the checked state together, so they cannot
              // disagree. Values must be unique within a row, as they serve as keys and test ids.
              // The casts at `onPress` are needed because the loop loses the link between a field
              // and its values; they hold as long as `formChoices` lists each field with its own
              // options.
              const chosen = chosenValue(form, field) === value;
              return (
                <Pressable
                  key={value}
                  testID={`${testID}-${field}-${value}`}
                  accessibilityRole="radio"
                  accessibilityLabel={`${question}: ${label}`}
                  aria-checked={chosen}
                  onPress={() => onChoose(field as FacilityChoiceField, value as never)}
                  style={({ pressed }) => [
                    styles.choice,
                    chosen ? styles.chosen : styles.notChosen,
                    { opacity: pressed ? 0.5 : 1 },
                  ]}
                >
                  <Text style={[styles.choiceText, { color: chosen ? WHITE : INK }]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
      {chargeShown(form) ? (
        <View style={styles.field}>
          <Text style={styles.label}>{FORM_TEXTS.chargeLabel}</Text>
          <TextInput
            testID={`${testID}-charge`}
            accessibilityLabel={FORM_TEXTS.chargeLabel}
            style={styles.input}
            value={form.charge}
            onChangeText={onCharge}
            maxLength={CHARGE_MAX_LENGTH}
            placeholder={FORM_TEXTS.chargePlaceholder}
            placeholderTextColor={PLACEHOLDER_GREY}
          />
        </View>
      ) : null}
      <View style={styles.field}>
        <Text style={styles.label}>{FORM_TEXTS.hoursLabel}</Text>
        <TextInput
          testID={`${testID}-hours`}
          accessibilityLabel={FORM_TEXTS.hoursLabel}
          style={styles.input}
          value={form.hours}
          onChangeText={onHours}
          maxLength={HOURS_MAX_LENGTH}
          placeholder={FORM_TEXTS.hoursPlaceholder}
          placeholderTextColor={PLACEHOLDER_GREY}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
    </View>
  );
}

/**
 * `chosen` comes after `choice` in the style list, so its border colour replaces the grey one,
 * while `notChosen` sets none and keeps it. The 48 point minimums let a long label widen its
 * choice, and `flexWrap` moves choices that do not fit onto the next line.
 */
const styles = StyleSheet.create({
  fields: { width: '100%', paddingHorizontal: 16, gap: 10 },
  field: { gap: 4 },
  label: { fontSize: 14, fontWeight: '600', color: INK },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  choice: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: INK, borderColor: INK },
  notChosen: { backgroundColor: WHITE },
  choiceText: { fontSize: 14 },
  input: {
    height: 48,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: GREY,
    paddingHorizontal: 8,
    color: INK,
  },
});

/** The plain message of a refused confirm (nothing while there is none). */
export function DetailsRefusal({ form, testID }: { readonly form: DetailsForm; testID: string }) {
  // Null alone means no refusal, and then no space is taken either, since the margin belongs to
  // the text.
  if (form.refusal === null) return null;
  return (
    <Text style={refusalStyle.text} testID={`${testID}-refusal`} accessibilityRole="alert">
      {form.refusal}
    </Text>
  );
}

/**
 * The side padding of 16 equals that of `fields`, which lines the message up with the rows.
 */
const refusalStyle = StyleSheet.create({
  text: { fontSize: 14, color: REFUSAL_TEXT_RED, paddingHorizontal: 16, marginTop: 6 },
});
