/*
 * Tests the root layout alone, with the fonts, splash, router and start-up tasks mocked. The mocks
 * read shared objects, so a test changes the font state and draws again to play out loading, while
 * the fake Stack records the props it is given. The layout is required only after the mocks are in
 * place, because loading it already calls the splash module.
 */
import { render, screen } from '@testing-library/react-native';

import { C } from '@/ui/theme';

/**
 * The pair useFonts returns: loaded, then error. Jest lets a mock factory use outer variables only
 * when their names begin with 'mock'.
 */
const mockFontState: { value: [boolean, Error | null] } = { value: [false, null] };
const mockStopTasks = jest.fn();
const mockStartTasks = jest.fn(() => mockStopTasks);

jest.mock('expo-font', () => ({ useFonts: () => mockFontState.value }));
jest.mock('expo-splash-screen', () => ({
  // Throwing at once rather than rejecting: loading the layout must survive it.
  preventAutoHideAsync: jest.fn(() => {
    throw new Error('no native splash');
  }),
  hideAsync: jest.fn(() => Promise.reject(new Error('no splash'))),
}));
const mockStackProps: { value: Record<string, unknown> | null } = { value: null };
jest.mock('expo-router', () => {
  const { Text: MockText } = require('react-native');
  return {
    Stack: (props: Record<string, unknown>) => {
      mockStackProps.value = props;
      return <MockText>stack</MockText>;
    },
  };
});
const mockFirstScreenShown = jest.fn();
jest.mock('@/lib/startup', () => ({
  // The arrow looks the mock up at each call, so the factory may run before the constant is set.
  startAppTasks: () => mockStartTasks(),
  firstScreenShown: () => mockFirstScreenShown(),
}));

const SplashScreen = jest.requireMock('expo-splash-screen');

// Importing the layout is what holds the splash, so count that before any test clears the mocks.
const RootLayout = require('@/app/_layout').default as () => React.JSX.Element | null;
const heldAtLoad = SplashScreen.preventAutoHideAsync.mock.calls.length;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so hideAsync still rejects and
  // starting the tasks still returns the stop function.
  jest.clearAllMocks();
  mockFontState.value = [false, null];
});

test('holds the splash from module load and draws nothing until the fonts settle', () => {
  expect(heldAtLoad).toBe(1);
  const view = render(<RootLayout />);
  expect(view.toJSON()).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  // Start-up tasks do not wait for the fonts; what the first screen does not need does.
  expect(mockStartTasks).toHaveBeenCalledTimes(1);
  expect(mockFirstScreenShown).not.toHaveBeenCalled();
});

test.each([
  ['loaded', [true, null]],
  ['failed', [false, new Error('missing face')]],
] as const)('fonts %s: splash hidden (its failure ignored) and the stack shown', (_, state) => {
  const view = render(<RootLayout />);
  mockFontState.value = [state[0], state[1]];
  // The font state is a plain object that React doesn't watch, so only another draw picks up the
  // change.
  view.rerender(<RootLayout />);
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  expect(screen.getByText('stack')).toBeTruthy();
  expect(mockFirstScreenShown).toHaveBeenCalledTimes(1);
  expect(mockStackProps.value?.screenOptions).toEqual({
    headerShown: false,
    contentStyle: { backgroundColor: C.canvas },
  });
});

test('a splash call that throws outright does not stop the app showing', () => {
  // A throw comes before there is any promise, so a catch on the result alone would miss it. Later
  // calls go back to rejecting.
  SplashScreen.hideAsync.mockImplementationOnce(() => {
    throw new Error('no native splash');
  });
  mockFontState.value = [true, null];
  render(<RootLayout />);
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  expect(screen.getByText('stack')).toBeTruthy();
});

test('start-up tasks start once and stop on tear-down', () => {
  const view = render(<RootLayout />);
  mockFontState.value = [true, null];
  view.rerender(<RootLayout />);
  // A third draw with nothing changed: tasks tied to each draw would be stopped and started again
  // here.
  view.rerender(<RootLayout />);
  expect(mockStartTasks).toHaveBeenCalledTimes(1);
  expect(mockStopTasks).not.toHaveBeenCalled();
  view.unmount();
  expect(mockStopTasks).toHaveBeenCalledTimes(1);
});
