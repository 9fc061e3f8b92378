import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type PressableProps,
} from 'react-native';
import Onboarding, { type DoneButtonProps } from 'react-native-onboarding-swiper';

import { PICTURES } from '../common/pictures';
import { useScreenModel } from '../common/useScreenModel';
import { initialOnboarding, leaveOnboarding } from './onboardingModel';

const PICTURE_SIZE = { width: 300, height: 300 };

const picture = (source: ImageSourcePropType) => <Image source={source} style={PICTURE_SIZE} />;

const PAGES = [
  {
    title: 'Explore a City',
    image: picture(PICTURES.exploreCity),
    backgroundColor: '#b0e2ed',
    subtitle: '',
  },
  {
    title: 'Pin a Toilet',
    image: picture(PICTURES.pinToilet),
    backgroundColor: '#edb0e2',
    subtitle: '',
  },
  {
    title: 'Be a Hero',
    image: picture(PICTURES.beHero),
    backgroundColor: '#eddeb0',
    subtitle: '',
  },
];

/**
 * The done control of the pages. Whatever the pager hands it goes on to the pressable area after
 * the margin, so the pager's press action is the one that runs and its style replaces the margin.
 */
export function Done(props: Partial<DoneButtonProps> & PressableProps) {
  return (
    <Pressable testID="onboardingDone" style={styles.done} {...props}>
      <Text style={styles.doneText}>Done</Text>
    </Pressable>
  );
}

/** The three pages of the first launch; skip and done both lead to the sign-up screen. */
export function Onboarding_() {
  const [, dispatch] = useScreenModel(initialOnboarding, {});
  return (
    <View style={styles.screen}>
      <Onboarding
        pages={PAGES}
        onSkip={() => dispatch(leaveOnboarding)}
        onDone={() => dispatch(leaveOnboarding)}
        DoneButtonComponent={Done}
        imageContainerStyles={styles.pictureBox}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The pager sizes its picture box with `flex: 0`, which on the web means a height of zero, so
  // the title would sit over the picture; -1 keeps the box at its content's size everywhere.
  pictureBox: { flex: -1 },
  done: { marginHorizontal: 18 },
  doneText: { fontSize: 16 },
});
