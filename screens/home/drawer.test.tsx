import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { Drawer, useDrawer } from './drawer';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
const push = jest.requireMock<{ router: { push: jest.Mock } }>('expo-router').router.push;

// The screen's own timer helper, run by hand: each entry is one pending route.
let timers: (() => void)[] = [];
const later = (fn: () => void) => {
  timers.push(fn);
};
const runTimers = () =>
  act(() => {
    const due = timers;
    timers = [];
    due.forEach((fn) => fn());
  });

const handle: { current?: ReturnType<typeof useDrawer> } = {};
function Harness() {
  const api = useDrawer(later);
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

beforeEach(() => {
  timers = [];
  push.mockClear();
});

test('one route per opening: double taps and a quick second entry are ignored', () => {
  render(<Harness />);
  act(() => handle.current!.openDrawer());
  fireEvent.press(screen.getByText('Data usage'));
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
  jest.useFakeTimers();
  try {
    render(<Harness />);
    act(() => handle.current!.openDrawer());
    fireEvent.press(screen.getByLabelText('Close menu'));
    fireEvent.press(screen.getByText('WiFi networks'));
    runTimers();
    expect(push).not.toHaveBeenCalled();
    // Slid out and hidden at the end.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('WiFi networks')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
