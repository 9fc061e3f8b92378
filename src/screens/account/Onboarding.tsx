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
import { touchSlop, TOUCH_SIDE, WebTouchArea } from '../common/touchTarget';
import { useScreenModel } from '../common/useScreenModel';
import { initialOnboarding, leaveOnboarding } from './onboardingModel';
import {
  ONBOARDING_BLUE,
  ONBOARDING_PINK,
  ONBOARDING_SAND,
  PAGER_INK,
  WHITE,
} from '../common/palette';
import { t } from '../../i18n/i18n';
import { useTexts } from '../context/useTexts';

const PICTURE_SIZE = { width: 300, height: 300 };

const picture = (source: ImageSourcePropType) => (
  <Image source={source} style={PICTURE_SIZE} aria-hidden accessible={false} />
);

const pages = () => [
  {
    title: t('onboarding.explore'),
    image: picture(PICTURES.exploreCity),
    backgroundColor: ONBOARDING_BLUE,
    subtitle: '',
  },
  {
    title: t('onboarding.pin'),
    image: picture(PICTURES.pinToilet),
    backgroundColor: ONBOARDING_PINK,
    subtitle: '',
  },
  {
    title: t('onboarding.hero'),
    image: picture(PICTURES.beHero),
    backgroundColor: ONBOARDING_SAND,
    subtitle: '',
  },
];

/** The pager's "Skip" and "Next": its own text buttons, 16-point text, as buttons. */
const LABEL_HEIGHT = 20;
const LABEL_SLOP = touchSlop(TOUCH_SIDE, LABEL_HEIGHT);

interface PagerButtonProps {
  readonly onPress?: () => void;
  readonly isLight?: boolean;
  readonly disabled?: boolean;
}

function pagerButton(
  label: 'onboarding.skip' | 'onboarding.next',
  side: 'marginLeft' | 'marginRight',
) {
  return function PagerButton({ onPress, isLight, disabled }: PagerButtonProps) {
    const { t } = useTexts();
    return (
      <View style={[styles.pagerButton, { [side]: 10, opacity: disabled ? 0.3 : 1 }]}>
        <Pressable
          role="button"
          onPress={onPress}
          disabled={disabled}
          hitSlop={LABEL_SLOP}
          style={({ pressed }) => ({ opacity: pressed ? 0.2 : 1 })}
        >
          <WebTouchArea width={TOUCH_SIDE} height={LABEL_HEIGHT} />
          <Text style={[styles.pagerLabel, { color: isLight ? PAGER_INK : WHITE }]}>
            {t(label)}
          </Text>
        </Pressable>
      </View>
    );
  };
}

const Skip = pagerButton('onboarding.skip', 'marginLeft');
const Next = pagerButton('onboarding.next', 'marginRight');

/**
 * The done control of the pages. Whatever the pager hands it goes on to the pressable area after
 * the margin, so the pager's press action is the one that runs and its style replaces the margin.
 */
export function Done(props: Partial<DoneButtonProps> & PressableProps) {
  const { t } = useTexts();
  return (
    <Pressable
      testID="onboardingDone"
      role="button"
      hitSlop={LABEL_SLOP}
      style={styles.done}
      {...props}
    >
      <WebTouchArea width={TOUCH_SIDE} height={LABEL_HEIGHT} />
      <Text style={styles.doneText}>{t('onboarding.done')}</Text>
    </Pressable>
  );
}

/** The three pages of the first launch; skip and done both lead to the sign-up screen. */
export function Onboarding_() {
  const { t } = useTexts();
  const [, dispatch] = useScreenModel(initialOnboarding, {});
  return (
    <View style={styles.screen}>
      <Onboarding
        pages={pages()}
        onSkip={() => dispatch(leaveOnboarding)}
        onDone={() => dispatch(leaveOnboarding)}
        DoneButtonComponent={Done}
        SkipButtonComponent={Skip}
        NextButtonComponent={Next}
        // The pages scroll sideways; the keyboard reaches them (the arrow keys then page).
        flatlistProps={{ focusable: true, 'aria-label': t('onboarding.pages') }}
        imageContainerStyles={styles.pictureBox}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pagerButton: { flex: 0, paddingHorizontal: 10 },
  pagerLabel: { fontSize: 16 },
  // The pager sizes its picture box with `flex: 0`, which on the web means a height of zero, so
  // the title would sit over the picture; -1 keeps the box at its content's size everywhere.
  pictureBox: { flex: -1 },
  done: { marginHorizontal: 18 },
  doneText: { fontSize: 16 },
});
