import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { ConfirmButton } from '../../common/ConfirmButton';
import { ModalCard } from '../../common/ModalCard';
import { BLUE, CONFIRM_GREEN, INK, RATINGS_YELLOW, WHITE } from '../../common/palette';
import { SquareButton } from '../../common/SquareButton';
import {
  averageLineShown,
  fromOpenStreetMap,
  type CardsState,
  type cardsControls,
} from './cardsModel';
import type { Bound } from '../../common/controls';
import { useLargeText } from '../../common/useLargeText';
import { PICTURES } from '../../common/pictures';
import { useTexts } from '../../context/useTexts';

interface CardFrameProps {
  readonly visible: boolean;
  readonly testID: string;
  /** The card's name as a dialog. */
  readonly label: string;
  readonly picture: ImageSourcePropType;
  readonly pictureSize: 90 | 120;
  /** The close button at the top-left; absent where the card closes otherwise. */
  readonly onClose?: () => void;
  /** Buttons of the top row, opposite the close button. */
  readonly topRight?: ReactNode;
  readonly children?: ReactNode;
  /** What lies along the bottom edge: a button row or a row of marks. */
  readonly bottom?: ReactNode;
}

/**
 * The common layout of the map screens' cards inside a `ModalCard`. The top row comes first, so
 * that the keyboard and a screen reader meet the close button first, then the texts, then the
 * buttons at the bottom; it is drawn above the texts. The picture only decorates. With large text
 * the picture and texts scroll between the rows of buttons.
 */
export function CardFrame({
  visible,
  testID,
  label,
  picture,
  pictureSize,
  onClose,
  topRight,
  children,
  bottom,
}: CardFrameProps) {
  const large = useLargeText();
  const content = (
    <>
      <Image
        source={picture}
        style={{ width: pictureSize, height: pictureSize }}
        aria-hidden
        accessible={false}
      />
      {children}
    </>
  );
  return (
    <ModalCard visible={visible} testID={testID} label={label}>
      <View style={styles.topRow} pointerEvents="box-none">
        {onClose ? <CloseButton onPress={onClose} testID={`${testID}-close`} /> : <View />}
        <View style={styles.topRight}>{topRight}</View>
      </View>
      {large ? (
        <ScrollView
          style={styles.largeContent}
          contentContainerStyle={styles.content}
          testID={`${testID}-scroll`}
        >
          {content}
        </ScrollView>
      ) : (
        <View style={styles.content}>{content}</View>
      )}
      {bottom}
    </ModalCard>
  );
}

export function CloseButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { t } = useTexts();
  return (
    <SquareButton
      picture={PICTURES.close}
      colour={WHITE}
      onPress={onPress}
      testID={testID}
      label={t('common.close')}
    />
  );
}

/** The bold title line of a card: two lines at most, all of it with large text. */
export function CardTitle({ text, testID }: { readonly text: string | undefined; testID: string }) {
  const large = useLargeText();
  return (
    <Text
      style={styles.title}
      selectable
      numberOfLines={large ? undefined : 2}
      role="heading"
      testID={testID}
    >
      {text ?? ''}
    </Text>
  );
}

/** The empty space that a hidden title line leaves, so the body stays where it is. */
export function HiddenTitle() {
  return <View style={styles.titleSpace} />;
}

/**
 * The body text of a card, in a 240 × 90-point area that scrolls if the text is longer. The
 * keyboard reaches the area, so that a long text can be scrolled without a pointer.
 */
export function CardBody({
  text,
  testID,
  children,
}: {
  readonly text: string | undefined;
  testID: string;
  /** What follows the text in the same area (the toilet card's row of facilities). */
  readonly children?: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.bodyArea}
      contentContainerStyle={styles.bodyContent}
      testID={`${testID}-area`}
      focusable
      nestedScrollEnabled
    >
      <Text style={styles.body} selectable testID={testID}>
        {text ?? ''}
      </Text>
      {children}
    </ScrollView>
  );
}

/** A row of buttons along the bottom edge: one at the left, one at the right, one between. */
export function BottomRow({
  left,
  middle,
  right,
}: {
  readonly left: ReactNode;
  readonly middle?: ReactNode;
  readonly right: ReactNode;
}) {
  return (
    <View style={styles.bottomRow}>
      {left}
      {middle}
      {right}
    </View>
  );
}

/**
 * The toilet card's "Directions": a text button between the creator and ratings buttons; off
 * (drawn faded, taking no press) for a toilet reported closed.
 */
export function DirectionsButton({
  onPress,
  off = false,
}: {
  readonly onPress: () => void;
  readonly off?: boolean;
}) {
  const { t } = useTexts();
  return (
    <Pressable
      testID="directions-button"
      role="button"
      aria-label={t('common.directions')}
      aria-disabled={off}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.directions, { opacity: off ? 0.35 : pressed ? 0.5 : 1 }]}
    >
      <Text style={styles.directionsText}>{t('common.directions')}</Text>
    </Pressable>
  );
}

/** The cards' controls, bound to the screen that holds the cards. */
export type CardControls = Bound<typeof cardsControls>;

export interface InfoPromptProps {
  readonly cards: CardsState;
  readonly controls: CardControls;
}

/** "See info?": close at the bottom-left, confirm at the bottom-right. */
export function InfoPrompt({ cards, controls }: InfoPromptProps) {
  const { t } = useTexts();
  return (
    <CardFrame
      visible={cards.infoPromptVisible}
      testID="info-prompt"
      label={t('cardLabels.seeInfo')}
      picture={PICTURES.infoPrompt}
      pictureSize={90}
      bottom={
        <BottomRow
          left={<CloseButton onPress={controls.closePrompt} testID="info-prompt-close" />}
          right={<ConfirmButton onPress={controls.confirmPrompt} testID="info-prompt-confirm" />}
        />
      }
    >
      <CardTitle text={t('cardLabels.seeInfo')} testID="info-prompt-title" />
    </CardFrame>
  );
}

export interface ToiletCardProps {
  readonly cards: CardsState;
  readonly controls: CardControls;
  /** Opens the way to the toilet in the platform's maps. */
  readonly onDirections?: () => void;
  /** The toilet is reported closed: "Directions" is off. */
  readonly directionsOff?: boolean;
  /** The home map's remove or report button. */
  readonly topRight?: ReactNode;
  /** Under the description, in its area: the toilet's row of facilities. */
  readonly belowDescription?: ReactNode;
  /** One line between the title and the description (what people said of it). */
  readonly belowTitle?: ReactNode;
}

export function ToiletCard({
  cards,
  controls,
  onDirections,
  directionsOff,
  belowDescription,
  belowTitle,
  topRight,
}: ToiletCardProps) {
  const { t } = useTexts();
  return (
    <CardFrame
      visible={cards.toiletCardVisible}
      testID="toilet-card"
      label={t('pins.pin')}
      picture={PICTURES.toilet}
      pictureSize={120}
      onClose={controls.closeToiletCard}
      topRight={topRight}
      bottom={
        <BottomRow
          left={
            <SquareButton
              picture={PICTURES.creator}
              colour={CONFIRM_GREEN}
              onPress={controls.pressCreator}
              testID="creator-button"
              label={t('cardLabels.whoAdded')}
            />
          }
          middle={
            onDirections ? (
              <DirectionsButton onPress={onDirections} off={directionsOff} />
            ) : undefined
          }
          right={
            <SquareButton
              picture={PICTURES.ratingsButton}
              colour={RATINGS_YELLOW}
              onPress={controls.pressRatings}
              testID="ratings-button"
              label={t('cardLabels.ratings')}
            />
          }
        />
      }
    >
      <CardTitle text={cards.title} testID="toilet-card-title" />
      {belowTitle}
      <CardBody text={cards.description} testID="toilet-card-description">
        {belowDescription}
      </CardBody>
    </CardFrame>
  );
}

export interface UserCardProps {
  readonly cards: CardsState;
  readonly controls: CardControls;
  /** The home map's block toggle and report button (none for an imported toilet). */
  readonly topRight?: ReactNode;
}

/** A text that opens a link: underlined, in the app's blue. */
function LinkText({
  text,
  label,
  onPress,
  testID,
}: {
  readonly text: string;
  readonly label: string;
  readonly onPress?: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable onPress={onPress} role="link" aria-label={label} testID={testID} style={styles.link}>
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

/** The creator's card; an imported toilet's names its source, with links to its page and credit. */
export function UserCard({ cards, controls, topRight }: UserCardProps) {
  const { t } = useTexts();
  const imported = fromOpenStreetMap(cards);
  return (
    <CardFrame
      visible={cards.userCardVisible}
      testID="user-card"
      label={t('cardLabels.whoAdded')}
      picture={PICTURES.user}
      pictureSize={90}
      onClose={controls.closeUserCard}
      topRight={imported ? undefined : topRight}
    >
      <CardTitle text={cards.username} testID="user-card-username" />
      {imported ? (
        <View style={styles.bodyArea} testID="user-card-source">
          {cards.sourceElement !== undefined ? (
            <LinkText
              text={t('cardLabels.onOsm', { element: cards.sourceElement })}
              label={t('cardLabels.onOsm', { element: cards.sourceElement })}
              onPress={controls.openSourcePage}
              testID="user-card-source-link"
            />
          ) : null}
          <LinkText
            text={t('credit.osm')}
            label={t('credit.osm')}
            onPress={controls.openCredit}
            testID="user-card-credit"
          />
        </View>
      ) : (
        <CardBody text={cards.biography} testID="user-card-biography" />
      )}
    </CardFrame>
  );
}

export interface RatingsCardProps {
  readonly cards: CardsState;
  readonly controls: CardControls;
  /** The home map's row of marks. */
  readonly bottom?: ReactNode;
}

export function RatingsCard({ cards, controls, bottom }: RatingsCardProps) {
  const { t } = useTexts();
  return (
    <CardFrame
      visible={cards.ratingsCardVisible}
      testID="ratings-card"
      label={t('cardLabels.ratings')}
      picture={PICTURES.ratings}
      pictureSize={90}
      onClose={controls.closeRatingsCard}
      bottom={bottom}
    >
      {averageLineShown(cards) ? (
        <CardTitle text={cards.averageText} testID="ratings-card-average" />
      ) : (
        <HiddenTitle />
      )}
      <CardBody text={cards.reviewsText} testID="ratings-card-reviews" />
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 20 },
  // Between the top of the card and the rows along its bottom edge (at most 44 + 36 points).
  largeContent: { flexGrow: 0, maxHeight: 360 - 88 },
  topRow: {
    position: 'absolute',
    zIndex: 1,
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  topRight: { flexDirection: 'row', gap: 6 },
  title: {
    width: 240,
    marginTop: 8,
    minHeight: 26,
    fontSize: 20,
    fontWeight: 'bold',
    color: INK,
    textAlign: 'center',
  },
  titleSpace: { width: 240, marginTop: 8, height: 26 },
  bodyArea: { width: 240, height: 90, flexGrow: 0, marginTop: 4 },
  bodyContent: { flexGrow: 1 },
  body: { fontSize: 16, color: INK, textAlign: 'center' },
  link: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  linkText: { fontSize: 16, color: BLUE, textDecorationLine: 'underline', textAlign: 'center' },
  bottomRow: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  directions: {
    height: 48,
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  directionsText: { color: WHITE, fontSize: 16, fontWeight: 'bold' },
});
