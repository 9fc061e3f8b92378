import { createContext, useContext } from 'react';

import type { ScreenNavigator } from '../../data/routeNames';

/** The navigator of the stack of screens; the app's stack provides it. */
export const NavigatorContext = createContext<ScreenNavigator | null>(null);

/** The navigator of the stack that the calling screen lives in. */
export function useNavigator(): ScreenNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside ScreenStack');
  return navigator;
}
