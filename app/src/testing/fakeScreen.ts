// A stand-in for a screen handed to the API client: state updates apply at once.
import type { ApiScreen, ApiScreenState } from '../services/ApiService';
import { fakeNavigation, type FakeNavigation } from './fakeNavigation';

export interface FakeScreen extends ApiScreen {
  state: ApiScreenState & Record<string, unknown>;
  props: { navigation: FakeNavigation };
}

export function fakeScreen(state: ApiScreenState & Record<string, unknown> = {}, navigation = fakeNavigation('Home')): FakeScreen {
  const screen: FakeScreen = {
    state: { ...state },
    props: { navigation },
    // Goes through `screen`, not `this`, so it also works when called detached; a second updater
    // in a row already sees the first one's result.
    setState(update) {
      const change =
        typeof update === 'function' ? (update as (state: ApiScreenState) => Partial<ApiScreenState> | null)(screen.state) : update;
      // A null change keeps the same state object; otherwise a shallow merge replaces it, so
      // earlier references go stale.
      if (change) screen.state = { ...screen.state, ...change };
    },
  };
  return screen;
}
