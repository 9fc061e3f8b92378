import { NoticePill } from './NoticePill';

/**
 * A short notice below the search box while the pins come from the device's copy. `inLane`: it
 * stands in a lane of notices that places it (the map's filters), not on its own.
 */
export function OfflineNotice({
  text,
  inLane = false,
}: {
  readonly text: string | null;
  readonly inLane?: boolean;
}) {
  if (text === null) return null;
  return (
    <NoticePill text={text} inLane={inLane} testID="offline-notice" accessibilityRole="alert" />
  );
}
