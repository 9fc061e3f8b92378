import { installFocusRing } from '../screens/common/focusRing';
import { AppRoot } from './AppRoot';
import { productionServices } from './composition';
import { deviceLanguages } from './adapters/deviceLanguages';
import { followPageLanguage } from './adapters/pageLanguage';
import type { Services } from '../data/ports';

let services: Services | undefined;

/** The root component that the platform starts: the app over the production adapters. */
export default function App() {
  installFocusRing();
  if (!services) followPageLanguage();
  services ??= productionServices();
  return <AppRoot services={services} deviceLanguages={deviceLanguages} />;
}
