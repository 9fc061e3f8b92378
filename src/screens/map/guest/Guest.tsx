import { MapScreen, useMapScreen } from '../mapScreen/MapScreen';
import { guestScreen } from './guestModel';

/** The map for people without an account: pins and read-only cards. */
export function Guest() {
  const [state, dispatch] = useMapScreen(guestScreen);
  return <MapScreen testID="guest-screen" screen={guestScreen} state={state} dispatch={dispatch} />;
}
