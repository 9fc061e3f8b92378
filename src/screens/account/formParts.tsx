import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { SubmitButtonFields } from './submitButtonModel';
import { SubmitButton, styles as buttonStyles } from './SubmitButton';
import { BLUE, GREY, INK, PLACEHOLDER_GREY, WHITE } from '../common/palette';
import { useLargeText } from '../common/useLargeText';
import { touchSlop, TOUCH_SIDE, WebTouchArea } from '../common/touchTarget';
import { useTexts } from '../context/useTexts';

/** The parts that the login, sign-up and password reset screens are laid out from. */

/** A whole screen, white, with its parts placed from the top or the bottom edge. */
export function FormScreen({ children }: { readonly children: ReactNode }) {
  const large = useLargeText();
  if (large) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.largeScreen}>
        {children}
      </ScrollView>
    );
  }
  return <View style={styles.screen}>{children}</View>;
}

/** Centres its content horizontally at a distance from the top or the bottom edge. */
export function Row({
  top,
  bottom,
  children,
}: {
  readonly top?: number;
  readonly bottom?: number;
  readonly children: ReactNode;
}) {
  // With large text the parts no longer fit their places: they follow one another and scroll.
  const large = useLargeText();
  if (large) return <View style={styles.largeRow}>{children}</View>;
  return <View style={[styles.row, top !== undefined ? { top } : { bottom }]}>{children}</View>;
}

export function Picture({
  source,
  size,
}: {
  readonly source: ImageSourcePropType;
  readonly size: number;
}) {
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      resizeMode="contain"
      aria-hidden
      accessible={false}
    />
  );
}

export function Heading({ text, size }: { readonly text: string; readonly size: number }) {
  return (
    <Text style={[styles.heading, { fontSize: size }]} role="heading">
      {text}
    </Text>
  );
}

interface InputProps {
  readonly value: string | null;
  readonly onChangeText: (text: string) => void;
}

export function EmailInput({ value, onChangeText }: InputProps) {
  const { t } = useTexts();
  return (
    <TextInput
      testID="emailInput"
      style={styles.input}
      value={value ?? ''}
      onChangeText={onChangeText}
      placeholder={t('account.email')}
      aria-label={t('account.email')}
      placeholderTextColor={PLACEHOLDER_GREY}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

function PasswordInput({ value, onChangeText }: InputProps) {
  const { t } = useTexts();
  return (
    <TextInput
      testID="passwordInput"
      style={styles.input}
      value={value ?? ''}
      onChangeText={onChangeText}
      placeholder={t('account.password')}
      aria-label={t('account.password')}
      placeholderTextColor={PLACEHOLDER_GREY}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

/**
 * The top of the login and sign-up screens: picture, heading, e-mail at 360 points, password at
 * 402 and the submit button at 450.
 */
export function CredentialsForm({
  picture,
  heading,
  fields,
  onEmail,
  onPassword,
  onSubmit,
}: {
  readonly picture: ImageSourcePropType;
  readonly heading: string;
  readonly fields: SubmitButtonFields & {
    readonly emailInput: string | null;
    readonly passwordInput: string | null;
  };
  readonly onEmail: (text: string) => void;
  readonly onPassword: (text: string) => void;
  readonly onSubmit: () => void;
}) {
  return (
    <>
      <Row top={24}>
        <Picture source={picture} size={300} />
      </Row>
      <Row top={288}>
        <Heading text={heading} size={48} />
      </Row>
      <Row top={360}>
        <EmailInput value={fields.emailInput} onChangeText={onEmail} />
      </Row>
      <Row top={402}>
        <PasswordInput value={fields.passwordInput} onChangeText={onPassword} />
      </Row>
      <Row top={450}>
        <SubmitButton fields={fields} onPress={onSubmit} />
      </Row>
    </>
  );
}

export function GuestButton({ onPress }: { readonly onPress: () => void }) {
  const { t } = useTexts();
  return (
    <Pressable
      testID="guestButton"
      role="button"
      onPress={onPress}
      style={[buttonStyles.button, { backgroundColor: GREY }]}
    >
      <Text style={buttonStyles.label}>{t('account.continueAsGuest')}</Text>
    </Pressable>
  );
}

/** One line of 16-point text: under 48 points high, so its links take touches beyond it. */
const LINE_HEIGHT = 20;
export const LINK_SLOP = touchSlop(TOUCH_SIDE, LINE_HEIGHT);

/**
 * A link of the account screens: blue text that takes touches over 48 points of height. It is a
 * button to screen readers and the keyboard, which Enter and Space press (the web build's link
 * role leaves Enter to a native link, which these are not).
 */
export function TextLink({
  text,
  onPress,
  testID,
  style,
}: {
  readonly text: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly style?: object;
}) {
  return (
    <Pressable testID={testID} role="button" onPress={onPress} hitSlop={LINK_SLOP}>
      <WebTouchArea width={TOUCH_SIDE} height={LINE_HEIGHT} />
      <Text style={[styles.link, style]}>{text}</Text>
    </Pressable>
  );
}

/** A line of text followed by a space and a blue link. */
export function LinkLine({
  text,
  link,
  onPress,
  testID,
  fontSize,
}: {
  readonly text: string;
  readonly link: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly fontSize?: number;
}) {
  return (
    <View style={styles.linkLine}>
      <Text style={[styles.line, fontSize !== undefined && { fontSize }]}>{text} </Text>
      <TextLink
        text={link}
        onPress={onPress}
        testID={testID}
        style={fontSize !== undefined ? { fontSize } : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  heading: { fontWeight: 'bold', color: INK, textAlign: 'center' },
  input: {
    width: 300,
    height: 36,
    borderWidth: 1,
    borderColor: GREY,
    borderRadius: 8,
    padding: 6,
    fontSize: 16,
    color: INK,
    textAlignVertical: 'center',
  },
  largeScreen: { paddingVertical: 24, gap: 12 },
  largeRow: { alignItems: 'center', paddingHorizontal: 12 },
  linkLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'baseline',
  },
  line: { color: INK, textAlign: 'center' },
  link: { color: BLUE },
});
