import { installFocusRing } from '../screens/common/focusRing';
import { AppRoot } from './AppRoot';
import { productionServices } from './composition';
import type { Services } from '../data/ports';

let services: Services | undefined;

/** The root component that the platform starts: the app over the production adapters. */
export default function App() {
  installFocusRing();
  services ??= productionServices();
  return <AppRoot services={services} />;
}
