import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

export interface SquareButtonProps {
  readonly picture: ImageSourcePropType;
  /** Side of the picture in points. */
  readonly pictureSize?: number;
  readonly colour: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly label: string;
  /** Side of the button in points. */
  readonly size?: number;
}

/** A square rounded button with one picture; it dims to half opacity while pressed. */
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
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, backgroundColor: colour, opacity: pressed ? 0.5 : 1 },
      ]}
    >
      <Image source={picture} style={{ width: pictureSize, height: pictureSize }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
