// The stack navigator holding every screen. Screens are registered from one table keyed by
// route name; each receives a navigation handle that also carries its own route parameters.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useMemo, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import { createAppStack, STACK_SCREEN_OPTIONS } from '../platform/stackNavigator';
import { LINKING_OPTIONS } from './linking';
import { setTopLevelNavigator, type NavigationHandle, type RouteParams, type StackResetState } from './navigation';
import { screenRegistry } from './screenRegistry';

type ParamList = Record<RouteName, RouteParams | undefined>;
type RoutedProps = StackScreenProps<ParamList, RouteName>;

const Stack = createAppStack<ParamList>();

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


const entries = Object.entries(screenRegistry) as Array<[RouteName, ComponentType<{ navigation: NavigationHandle }>]>;

// In the browser every route has an address (back, forward, reload and links work as on any
// site); phones navigate by the stack alone.
const LINKING = Platform.OS === 'web' ? LINKING_OPTIONS : undefined;
// The page keeps the app's name as its title rather than the route's.
const DOCUMENT_TITLE = { formatter: () => 'Rostermark' };

export function AppNavigator() {
  return (
    <NavigationContainer ref={navigatorRef} onReady={onReady} linking={LINKING} documentTitle={DOCUMENT_TITLE}>
      <Stack.Navigator initialRouteName={CONSTANTS.ROUTE_NAMES.Splash} screenOptions={STACK_SCREEN_OPTIONS}>
        {entries.map(([name, Screen]) => (
          <Stack.Screen key={name} name={name} component={routed(Screen)} initialParams={{}} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export default AppNavigator;
