import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { RouteName, ScreenNavigator } from '../../src/data/routeNames';
import { NavigatorContext } from '../../src/screens/context/useNavigator';
import { ServicesContext } from '../../src/screens/context/useServices';
import { fakeServices, type FakeServices } from './fakes';

/** A navigator that only records where the screen asked to go. */
export class RecordingNavigator implements ScreenNavigator {
  readonly routes: RouteName[] = [];
  navigate(route: RouteName): void {
    this.routes.push(route);
  }
}

/** Renders one screen alone, with fake services and a recording navigator. */
export function renderScreen(screen: ReactElement, services: FakeServices = fakeServices()) {
  const navigator = new RecordingNavigator();
  const rendered = render(
    <ServicesContext.Provider value={services}>
      <NavigatorContext.Provider value={navigator}>{screen}</NavigatorContext.Provider>
    </ServicesContext.Provider>,
  );
  return { services, navigator, ...rendered };
}
