/*
 * Drives the drawer through its hook and checks that one opening leads to at most one route, and
 * that closing blocks further taps. Fake timers stand in for the slide, so each test decides when
 * it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { Drawer, useDrawer } from './drawer';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
/**
 * Taken from the mocked module itself, so it is the same function the drawer calls.
 */
const push = jest.requireMock<{ router: { push: jest.Mock } }>('expo-router').router.push;

// The route opens a moment after the tap, once the drawer is on its way out.
const runTimers = () => act(() => jest.advanceTimersByTime(500));

/**
 * Brings the hook's functions out of the component. The effect has no dependency list, so it
 * refreshes them after each render and tests do not call outdated ones.
 */
const handle: { current?: ReturnType<typeof useDrawer> } = {};
function Harness() {
  const api = useDrawer();
  useEffect(() => {
    handle.current = api;
  });
  return (
    <Drawer
      open={api.open}
      closing={api.closing}
      width={api.width}
      x={api.x}
      account={{ initial: 'O', name: 'My account', sub: 'Sign in · plans, codes & devices' }}
      title="Orvani"
      onClose={api.closeDrawer}
      onChoose={api.choose}
    />
  );
}

// The push mock is shared by the tests, so its calls are cleared before each one.
beforeEach(() => {
  jest.useFakeTimers();
  push.mockClear();
});
afterEach(() => jest.useRealTimers());

test('one route per opening: double taps and a quick second entry are ignored', () => {
  render(<Harness />);
  act(() => handle.current!.openDrawer());
  fireEvent.press(screen.getByText('Data usage'));
  // Three taps come before the timers run, and only the first may count.
  fireEvent.press(screen.getByText('Data usage'));
  fireEvent.press(screen.getByText('TV Remote'));
  runTimers();
  expect(push.mock.calls).toEqual([['/data-usage']]);

  // The next opening takes a choice again.
  act(() => handle.current!.openDrawer());
  fireEvent.press(screen.getByText('Contact support'));
  runTimers();
  expect(push.mock.calls).toEqual([['/data-usage'], ['/help']]);
});

test('nothing in the drawer takes a tap while it slides out', () => {
  render(<Harness />);
  act(() => handle.current!.openDrawer());
  fireEvent.press(screen.getByLabelText('Close menu'));
  fireEvent.press(screen.getByText('WiFi networks'));
  runTimers();
  // The timers have run by now, so a route that was merely delayed would show up here.
  expect(push).not.toHaveBeenCalled();
  // Slid out and hidden at the end.
  expect(screen.queryByText('WiFi networks')).toBeNull();
});
