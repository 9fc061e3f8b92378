/*
 * Turns a list of routes and their components into a native stack, and gives the screens a
 * navigator through context. A `navigate` call reads the current stack from the container's ref,
 * lets `planNavigation` decide, and dispatches the matching stack action.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import { View } from 'react-native';

import { NavigatorContext } from '../screens/context/useNavigator';
import { planNavigation, type RouteName, type ScreenNavigator } from './routes';

/**
 * `undefined` means that a route takes no parameters.
 */
type StackParams = { [R in RouteName]: undefined };

const Stack = createNativeStackNavigator<StackParams>();

export interface ScreenStackProps {
  readonly routes: readonly RouteName[];
  readonly screens: { readonly [R in RouteName]: ComponentType };
}

/** Each screen sits in a full-screen frame named after its route ("route-home"). */
function framed(route: RouteName, Screen: ComponentType): ComponentType {
  function RouteFrame() {
    return (
      <View style={{ flex: 1 }} testID={`route-${route}`}>
        <Screen />
      </View>
    );
  }
  RouteFrame.displayName = `Route(${route})`;
  return RouteFrame;
}

/** The stack of full-screen views: no title bars, no swipe-back gesture. */
export function ScreenStack({ routes, screens }: ScreenStackProps) {
  // React treats a newly made component as a different type and would remount the screen, losing
  // its state. The frames therefore last as long as `routes` and `screens` keep their identity,
  // and a caller should not build either one anew on each render.
  const frames = useMemo(
    () => new Map(routes.map((name) => [name, framed(name, screens[name])])),
    [routes, screens],
  );
  const ref = useMemo(() => createNavigationContainerRef<StackParams>(), []);
  const navigator = useMemo<ScreenNavigator>(
    () => ({
      navigate(route) {
        // Until the container is ready there is no stack to read or dispatch to, so an early
        // request is dropped, not queued.
        if (!ref.isReady()) return;
        // Bottom first, the order `planNavigation` expects.
        const stack = (ref.getRootState()?.routes ?? []).map((r) => r.name as RouteName);
        const plan = planNavigation(stack, route, routes);
        // A "stay" plan matches neither branch, so nothing is dispatched.
        if (plan.kind === 'returnTo') ref.dispatch(StackActions.popTo(plan.route));
        else if (plan.kind === 'push') ref.dispatch(StackActions.push(plan.route));
      },
    }),
    [ref, routes],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator
          initialRouteName={routes[0]}
          screenOptions={{ headerShown: false, gestureEnabled: false }}
        >
          {routes.map((name) => (
            <Stack.Screen key={name} name={name} component={frames.get(name) ?? screens[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}
