import * as map from '../mapScreen/mapScreenModel';

/**
 * The guest map: the shared map screen as it stands. Its two differences from the home map are
 * the shared screen's own: a tap on the map itself does nothing, and the start-up places no
 * app-open ad. It never looks at the account state and no control leads to another screen.
 */
export const guestScreen: map.MapScreenModel<map.MapState, map.MapReply> = {
  initial: map.initialMap,
  controls: map.mapControls(),
  replies: map.mapReplies,
};
