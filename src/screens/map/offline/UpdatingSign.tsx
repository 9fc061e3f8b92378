import { ActivityIndicator } from 'react-native';
import { WHITE } from '../../common/palette';
import { NoticePill } from './NoticePill';

/**
 * A small sign below the search box while the map shows the device's pins and waits for fresh
 * ones; it hides nothing the user needs. `inLane`: it stands in a lane of notices that places it
 * (the map's filters), not on its own.
 */
export function UpdatingSign({
  shown,
  inLane = false,
}: {
  readonly shown: boolean;
  readonly inLane?: boolean;
}) {
  if (!shown) return null;
  return (
    <NoticePill
      text="Updating…"
      quiet
      inLane={inLane}
      testID="updating-sign"
      accessibilityLiveRegion="polite"
      // The text says it; the spinner only shows it.
      before={<ActivityIndicator size="small" color={WHITE} aria-hidden />}
    />
  );
}
