/*
 * Exercises the navigation helpers against a fake handle that keeps its stack as a plain array, so
 * each test compares the routes left after a call. The last test instead covers the module-level
 * navigator, where a request made too early is held and then replayed as a reset.
 */
import { fakeNavigation } from '../testing/fakeNavigation';
import { _goBack, _openPage, _pushPage, navigate, setTopLevelNavigator } from './navigation';

describe('navigation operations', () => {
  test('_openPage puts the route on top with an empty map by default', () => {
    const navigation = fakeNavigation('Home');
    _openPage('Settings', navigation);
    expect(navigation.stack).toEqual([{ name: 'Home', params: {} }, { name: 'Settings', params: {} }]);
  });

  test('_pushPage makes the route the whole stack', () => {
    const navigation = fakeNavigation('Home');
    _openPage('Settings', navigation);
    _pushPage('Login', navigation, { email: 'a@b.co' });
    expect(navigation.stack).toEqual([{ name: 'Login', params: { email: 'a@b.co' } }]);
  });

  // The key alone decides, since _goBack compares fromNotification with undefined: an empty string
  // still leads to Home.
  test.each([
    [{}, ['Settings']],
    [{ fromNotification: 'true' }, ['Home']],
    [{ fromNotification: '' }, ['Home']],
  ])('_goBack from Settings > History with params %j leaves %j', (params, stack) => {
    const navigation = fakeNavigation('History', params);
    // The fake starts with History alone, so Settings is slipped underneath to give an ordinary
    // back somewhere to land.
    navigation.stack.unshift({ name: 'Settings', params: {} });
    _goBack(navigation);
    expect(navigation.stack.map((entry) => entry.name)).toEqual(stack);
  });

  test('navigate resets the top-level navigator, waiting for it when it is not ready yet', () => {
    // The navigator is module state that outlives a test, so it is cleared first to force the
    // waiting path.
    setTopLevelNavigator(null);
    navigate('Notifications', { fromNotification: 'true' });
    const reset = jest.fn();
    setTopLevelNavigator({ reset, isReady: () => true });
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Notifications', params: { fromNotification: 'true' } }] });
    navigate('Home');
    expect(reset).toHaveBeenLastCalledWith({ index: 0, routes: [{ name: 'Home', params: {} }] });
  });
});
