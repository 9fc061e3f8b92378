import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Registers App under the component name that the native shell starts ("main").
registerRootComponent(App);
