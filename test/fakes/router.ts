/**
 * `expo-router` for tests of one screen: a `router` of jest.fn calls, the screen's parameters
 * from `routeParams.current`, and focus effects run as mount effects. Use with
 *   jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());
 * and read the calls from `mockedRouter()`. Tests that cross screens use
 * `expo-router/testing-library`'s renderRouter instead.
 */
export const routeParams: { current: Record<string, string> } = { current: {} };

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
