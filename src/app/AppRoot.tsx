/*
 * Chooses the app's starting routes from a flag in the device store and provides the services to
 * every screen below. An effect asks for the decision after the first render; its answer replaces
 * the blank view with the screen stack.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { decideFirstLaunch } from './firstLaunch';
import { ScreenStack } from './navigation';
import { routeSet } from './routes';
import { SCREENS } from './screens';
import type { Services } from '../data/ports';
import { ServicesContext } from '../screens/context/useServices';
import { WHITE } from '../screens/common/palette';

type FirstLaunch = 'unknown' | 'yes' | 'no';

/** The app with the given services: an empty screen until the first launch is decided. */
export function AppRoot({ services }: { readonly services: Services }) {
  const [firstLaunch, setFirstLaunch] = useState<FirstLaunch>('unknown');
  useEffect(() => {
    // Runs again whenever the services object changes identity, so callers should pass one stable
    // object across renders.
    void decideFirstLaunch(services.store, services.log).then((first) =>
      setFirstLaunch(first ? 'yes' : 'no'),
    );
  }, [services]);
  return (
    <ServicesContext.Provider value={services}>
      {firstLaunch === 'unknown' ? (
        <View style={{ flex: 1, backgroundColor: WHITE }} testID="startup" />
      ) : (
        <ScreenStack routes={routeSet(firstLaunch === 'yes')} screens={SCREENS} />
      )}
    </ServicesContext.Provider>
  );
}
