import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { touchSlop, WebTouchArea } from './touchTarget';

export interface SquareButtonProps {
  readonly picture: ImageSourcePropType;
  /** Side of the picture in points. */
  readonly pictureSize?: number;
  readonly colour: string;
  readonly onPress: () => void;
  readonly testID: string;
  /** What the button does, as a screen reader says it ("Close", "Report this toilet"). */
  readonly label: string;
  /** Side of the button in points. */
  readonly size?: number;
}

/**
 * A square rounded button with one picture; it dims to half opacity while pressed. It is a
 * button named by `label`; its picture only shows what the label says and is hidden from screen
 * readers. A button drawn smaller than 48 points takes touches over 48 × 48.
 */
export function SquareButton({
  picture,
  pictureSize = 30,
  colour,
  onPress,
  testID,
  label,
  size = 48,
}: SquareButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={touchSlop(size)}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, backgroundColor: colour, opacity: pressed ? 0.5 : 1 },
      ]}
    >
      <WebTouchArea width={size} />
      <Image
        source={picture}
        style={{ width: pictureSize, height: pictureSize }}
        aria-hidden
        accessible={false}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
