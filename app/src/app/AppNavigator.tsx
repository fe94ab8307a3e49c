// The stack navigator holding every screen. Screens are registered from one table keyed by
// route name; each receives a navigation handle that also carries its own route parameters.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import React, { useMemo, type ComponentType } from 'react';

import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import { setTopLevelNavigator, type NavigationHandle, type RouteParams, type StackResetState } from './navigation';
import { screenRegistry } from './screenRegistry';

type ParamList = Record<RouteName, RouteParams | undefined>;
type RoutedProps = StackScreenProps<ParamList, RouteName>;

const Stack = createStackNavigator<ParamList>();

/** The handle screens use, over the navigator's own. */
export function toNavigationHandle(navigation: RoutedProps['navigation'], route: RoutedProps['route']): NavigationHandle {
  const params: RouteParams = route.params ?? {};
  return {
    navigate: (name, routeParams) => (navigation.navigate as (screen: RouteName, params: RouteParams) => void)(name, routeParams ?? {}),
    reset: (state: StackResetState) => navigation.reset(state),
    goBack: () => navigation.goBack(),
    canGoBack: () => navigation.canGoBack(),
    addListener: (event, listener) => navigation.addListener(event, listener),
    routeName: route.name,
    params,
    getParam: <T,>(name: string, fallback: T): T => (params[name] !== undefined ? (params[name] as T) : fallback),
    hasRoute: (name) => navigation.getState().routeNames.includes(name),
  };
}

const routedScreens = new Map<ComponentType<{ navigation: NavigationHandle }>, ComponentType<RoutedProps>>();

/** Wraps a screen so it receives a NavigationHandle as `navigation` (one wrapper per screen, kept). */
function routed(Screen: ComponentType<{ navigation: NavigationHandle }>): ComponentType<RoutedProps> {
  const known = routedScreens.get(Screen);
  if (known) return known;
  function RoutedScreen({ navigation, route }: RoutedProps) {
    const handle = useMemo(() => toNavigationHandle(navigation, route), [navigation, route]);
    return <Screen navigation={handle} />;
  }
  RoutedScreen.displayName = `Routed(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  routedScreens.set(Screen, RoutedScreen);
  return RoutedScreen;
}

const navigatorRef = React.createRef<NavigationContainerRef<ParamList>>();

function onReady() {
  const navigator = navigatorRef.current;
  if (!navigator) return;
  setTopLevelNavigator({
    reset: (state) => navigator.reset(state),
    isReady: () => navigator.isReady(),
  });
}

// Every screen draws its own header. The header mode is "float" (with no header shown) because
// on the web the other mode lets a long screen grow the page and scroll the whole document,
// which pushes the footer bar off the bottom; with it each screen keeps the window's height.
const SCREEN_OPTIONS = { headerShown: false, headerMode: 'float' } as const;

export function AppNavigator() {
  const entries = Object.entries(screenRegistry) as Array<[RouteName, ComponentType<{ navigation: NavigationHandle }>]>;
  return (
    <NavigationContainer ref={navigatorRef} onReady={onReady}>
      <Stack.Navigator initialRouteName={CONSTANTS.ROUTE_NAMES.Splash} screenOptions={SCREEN_OPTIONS}>
        {entries.map(([name, Screen]) => (
          <Stack.Screen key={name} name={name} component={routed(Screen)} initialParams={{}} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export default AppNavigator;
