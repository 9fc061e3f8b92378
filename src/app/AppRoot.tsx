import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { decideFirstLaunch } from './firstLaunch';
import { ScreenStack } from './navigation';
import { routeSet } from './routes';
import { SCREENS } from './screens';
import type { Services } from '../data/ports';
import { setLanguage } from '../i18n/i18n';
import { startLanguage } from '../screens/common/languageSetting';
import { ServicesContext } from '../screens/context/useServices';
import { WHITE } from '../screens/common/palette';

type FirstLaunch = 'unknown' | 'yes' | 'no';

export interface AppRootProps {
  readonly services: Services;
  /** The device's languages, most preferred first (none: English unless one was chosen). */
  readonly deviceLanguages?: () => readonly string[];
}

const NO_LANGUAGES = () => [];

/**
 * The app with the given services: an empty screen until the first launch and the language
 * (the one chosen on the device, else the device's) are decided.
 */
export function AppRoot({ services, deviceLanguages = NO_LANGUAGES }: AppRootProps) {
  const [firstLaunch, setFirstLaunch] = useState<FirstLaunch>('unknown');
  useEffect(() => {
    void Promise.all([
      decideFirstLaunch(services.store, services.log),
      startLanguage(services.store, services.log, deviceLanguages()),
    ]).then(([first, language]) => {
      setLanguage(language);
      setFirstLaunch(first ? 'yes' : 'no');
    });
  }, [services, deviceLanguages]);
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
