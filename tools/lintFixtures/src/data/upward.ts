// The data layer reaching up into the app.
import { settingsName } from '../app/settings';

export const name = settingsName;
