/*
 * Draws what the map says about whether a toilet is still there: a filter chip, a one-line
 * headline for the card and the question with its answers. The components hold no state; what
 * appears follows from the `StillHereView` or `on` passed in, and presses go back through
 * callbacks. Headline and row share one view and divide its lines between them, so a change to
 * what one shows usually concerns the other.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CheckAnswer } from '../../../data/checks';
import { INK, MUTED, REFUSAL_TEXT_RED } from '../../common/palette';
import { Pill } from '../../common/Pill';
import { FilterChip } from '../facilities/FilterBar';
import { showClosedLabel } from './closedPins';
import { answerLabels } from './statusTexts';
import { PROBLEMS, STILL_HERE_TEXTS, type StillHereView } from './stillHerePart';

/** "Show reported closed", among the map's filters. */
export function ShowClosedChip({
  on,
  onToggle,
}: {
  readonly on: boolean;
  readonly onToggle: () => void;
}) {
  // The label is a function call, so its text is looked up at each render and not once when the
  // module loads.
  return (
    <FilterChip label={showClosedLabel()} on={on} onPress={onToggle} testID="filter-showClosed" />
  );
}

/**
 * The line under the toilet card's title: the problem reported (reported closed, out of order),
 * or when the toilet was last confirmed; one line, so the card keeps its size.
 */
export function StillHereHeadline({ view }: { readonly view: StillHereView }) {
  if (!view.shown) return null;
  const problem = view.lines?.problem;
  // The problem comes first, then the last confirmation, then the placeholder. With both a problem
  // and a confirmation, the headline shows the problem and `StillHereRow` shows the confirmation.
  const text = problem ?? view.lines?.confirmed ?? view.placeholder ?? '';
  // Later styles win: a closed toilet's problem stays bold from `problem` but takes its colour
  // from `closed`. The test ID follows the same precedence as the text.
  return (
    <Text
      style={[
        styles.headline,
        problem ? styles.problem : null,
        view.lines?.closed ? styles.closed : null,
      ]}
      numberOfLines={1}
      testID={
        problem
          ? 'still-here-problem'
          : view.lines
            ? 'still-here-confirmed'
            : 'still-here-placeholder'
      }
    >
      {text}
    </Text>
  );
}

/**
 * The toilet card's "Still here?": when it was last confirmed, under a problem's headline (when it was last confirmed, a problem
 * reported since) and, for a signed-in user, the answers; for a guest, the way to sign in.
 */
export function StillHereRow({
  view,
  onAnswer,
  onToggleReport,
  onSignIn,
}: {
  readonly view: StillHereView;
  /**
   * Called with `'here'` from the first pill, or with one of `PROBLEMS` from the reasons.
   */
  readonly onAnswer: (answer: CheckAnswer) => void;
  /**
   * The report pill calls this and gives no answer itself; an answer goes out only once a reason
   * is pressed.
   */
  readonly onToggleReport: () => void;
  readonly onSignIn: () => void;
}) {
  // The same condition as in the headline, so that for one view both appear or vanish together.
  if (!view.shown) return null;
  // The confirmation is drawn here only beside a problem, as the headline already shows it
  // otherwise. A `buttons` value other than `'signIn'` and `'answers'` leaves the question without
  // pills, and the reasons depend on `reportOpen` alone.
  return (
    <View style={styles.row} testID="still-here">
      {view.lines?.problem ? (
        <Text style={styles.confirmed} testID="still-here-confirmed">
          {view.lines.confirmed}
        </Text>
      ) : null}
      {view.lastRead !== null ? (
        <Text style={styles.confirmed} testID="still-here-last-read">
          {view.lastRead}
        </Text>
      ) : null}
      <Text style={styles.question} role="heading">
        {STILL_HERE_TEXTS.question}
      </Text>
      {view.buttons === 'signIn' ? (
        <Pill text={STILL_HERE_TEXTS.signIn} onPress={onSignIn} testID="still-here-sign-in" />
      ) : view.buttons === 'answers' ? (
        <View style={styles.buttons}>
          <Pill
            text={STILL_HERE_TEXTS.here}
            onPress={() => onAnswer('here')}
            testID="still-here-yes"
            tone="yes"
            disabled={view.sending}
          />
          <Pill
            text={STILL_HERE_TEXTS.report}
            onPress={onToggleReport}
            testID="still-here-report"
            disabled={view.sending}
          />
        </View>
      ) : null}
      {view.reportOpen ? (
        <View style={styles.buttons} testID="still-here-reasons">
          {PROBLEMS.map((problem) => (
            <Pill
              key={problem}
              text={answerLabels[problem]}
              onPress={() => onAnswer(problem)}
              testID={`still-here-${problem}`}
              tone="problem"
            />
          ))}
        </View>
      ) : null}
      {view.message !== null ? (
        <Text style={styles.message} testID="still-here-message" role="status">
          {view.message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `buttons` wraps, so that the reasons run onto further lines within the row's fixed width.
 */
const styles = StyleSheet.create({
  row: { width: 240, marginTop: 8, alignItems: 'center', gap: 4 },
  headline: { width: 320, fontSize: 13, color: MUTED, textAlign: 'center', marginTop: 2 },
  confirmed: { fontSize: 13, color: MUTED, textAlign: 'center' },
  problem: { fontWeight: 'bold', color: REFUSAL_TEXT_RED },
  closed: { color: INK },
  question: { fontSize: 14, fontWeight: 'bold', color: INK, marginTop: 2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  message: { fontSize: 13, color: INK, textAlign: 'center' },
});
