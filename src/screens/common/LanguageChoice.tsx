/*
 * Draws one radio per entry of LANGUAGES, with a slash before each but the first. The component
 * holds no state: the `language` from useTexts decides which radio is checked and bold, and a
 * press hands the choice to chooseLanguage with the store and log from useServices.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { LANGUAGES, type Language } from '../../i18n/i18n';
import { useServices } from '../context/useServices';
import { useTexts } from '../context/useTexts';
import { chooseLanguage } from './languageSetting';
import { BLUE, INK } from './palette';
import { touchSlop, TOUCH_SIDE, WebTouchArea } from './touchTarget';

/** Each choice is one line of 16-point text, 20 points high. */
const CHOICE_HEIGHT = 20;

/**
 * "Language: English / ไทย": the app's languages, each named in its own language; a press
 * switches every text at once and keeps the choice on the device.
 */
export function LanguageChoice({ testID }: { readonly testID: string }) {
  const { t, language } = useTexts();
  // Needed only for the press: chooseLanguage switches the texts first and writes to the store
  // afterwards, so a failed write is logged while the new language stays on.
  const { store, log } = useServices();
  return (
    <View
      style={styles.row}
      testID={testID}
      accessibilityRole="radiogroup"
      aria-label={t('language.label')}
    >
      <Text style={styles.label}>{t('language.label')}</Text>
      {LANGUAGES.map((choice: Language, i) => (
        <Fragment key={choice}>
          {i > 0 ? (
            <Text style={styles.label} aria-hidden>
              /
            </Text>
          ) : null}
          <TouchableOpacity
            onPress={() => chooseLanguage(choice, store, log)}
            testID={`${testID}-${choice}`}
            accessibilityRole="radio"
            aria-label={t(`language.${choice}`)}
            aria-checked={choice === language}
            hitSlop={touchSlop(TOUCH_SIDE, CHOICE_HEIGHT)}
          >
            <WebTouchArea width={TOUCH_SIDE} height={CHOICE_HEIGHT} />
            <Text lang={choice} style={[styles.choice, choice === language ? styles.chosen : null]}>
              {t(`language.${choice}`)}
            </Text>
          </TouchableOpacity>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * `choice` takes its line height from the constant that also sizes the touch area, so the two
 * change together. `chosen` comes later in the style array, so its INK replaces the BLUE of
 * `choice`.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 16, color: INK },
  choice: { fontSize: 16, color: BLUE, lineHeight: CHOICE_HEIGHT },
  chosen: { fontWeight: 'bold', color: INK },
});
