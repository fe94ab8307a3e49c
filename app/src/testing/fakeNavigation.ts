// A navigation handle for tests: records the stack it would hold.
import type { NavigationHandle, RouteEntry, RouteParams, StackResetState } from '../app/navigation';
import type { RouteName } from '../config/CONSTANTS';

export interface FakeNavigation extends NavigationHandle {
  /** The routes the stack would hold, bottom first. */
  stack: RouteEntry[];
  navigate: jest.Mock<void, [RouteName, RouteParams?]>;
  reset: jest.Mock<void, [StackResetState]>;
  goBack: jest.Mock<void, []>;
}

export function fakeNavigation(routeName: RouteName = 'Splash', params: RouteParams = {}): FakeNavigation {
  const stack: RouteEntry[] = [{ name: routeName, params }];
  const handle: FakeNavigation = {
    stack,
    routeName,
    params,
    // A param that is missing or undefined gives the fallback, but a stored null is returned as it
    // is. It reads the params the handle was created with, so `navigate` and `reset` do not change
    // its answers.
    getParam: <T,>(name: string, fallback: T): T => (name in params && params[name] !== undefined ? (params[name] as T) : fallback),
    navigate: jest.fn((name: RouteName, routeParams?: RouteParams) => {
      stack.push({ name, params: routeParams });
    }),
    reset: jest.fn((state: StackResetState) => {
      // Replaces the contents in place, because `handle.stack` and the other closures hold this
      // same array.
      stack.splice(0, stack.length, ...state.routes);
    }),
    goBack: jest.fn(() => {
      // The bottom route stays, in line with `canGoBack`, which is false at one entry.
      if (stack.length > 1) stack.pop();
    }),
    canGoBack: () => stack.length > 1,
    addListener: () => () => undefined,
  };
  return handle;
}
