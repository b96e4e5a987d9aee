/**
 * `expo-router` for tests of one screen: a `router` of jest.fn calls, the screen's parameters
 * from `routeParams.current`, and focus effects run as mount effects. Use with
 *   jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());
 * and read the calls from `mockedRouter()`. Tests that cross screens use
 * `expo-router/testing-library`'s renderRouter instead.
 *
 * Parameters set on `routeParams.current` arrive as from a link outside the app; `routedTo(link)`
 * opens a link the app built with `lib/routes`.
 */
export const routeParams: { current: Record<string, string> } = { current: {} };

/** The screen's parameters as the link's query gives them. */
export function routedTo(link: string) {
  const out: Record<string, string> = {};
  const query = link.split('?')[1] ?? '';
  for (const pair of query.split('&').filter(Boolean)) {
    const [k, v = ''] = pair.split('=');
    out[decodeURIComponent(k)] ??= decodeURIComponent(v);
  }
  routeParams.current = out;
}

export function routerMock() {
  const { useEffect } = require('react') as typeof import('react');
  return {
    __esModule: true,
    router: {
      push: jest.fn(),
      replace: jest.fn(),
      back: jest.fn(),
      dismissTo: jest.fn(),
      canGoBack: jest.fn(() => true),
      canDismiss: jest.fn(() => true),
    },
    useLocalSearchParams: () => routeParams.current,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
}

type MockedRouter = Record<
  'push' | 'replace' | 'back' | 'dismissTo' | 'canGoBack' | 'canDismiss',
  jest.Mock
>;

export function mockedRouter(): MockedRouter {
  return jest.requireMock<{ router: MockedRouter }>('expo-router').router;
}
