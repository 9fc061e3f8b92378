// A view reaching up into the app's root for what it should get from a context below the screens.
import { settingsName } from '../../app/settings';

export const RootView = () => settingsName;
