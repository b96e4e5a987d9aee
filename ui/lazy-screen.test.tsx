/*
 * Renders wrapped screens whose loaders answer at once, answer later, fail, or give a component
 * that throws, and checks what is drawn and how often the loader ran. Each test wraps its own
 * loader, so no drawn screen carries over. The list of preloads is shared by the module, though:
 * the last test's preload also runs the loaders wrapped before it, so it counts calls on its own
 * mock alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Platform, Text } from 'react-native';

import { lazyScreen, preloadScreens } from './lazy-screen';

const Shown = ({ word }: { word: string }) => <Text>{word}</Text>;

test('a screen given at once runs its code at its first draw, not before, and only once', () => {
  const load = jest.fn(() => Shown);
  const Route = lazyScreen(load);
  expect(load).not.toHaveBeenCalled();
  const view = render(<Route word="Plans" />);
  expect(screen.getByText('Plans')).toBeTruthy();
  // New props reach the component kept from the first draw, so the loader's count stays at 1.
  view.rerender(<Route word="Codes" />);
  expect(screen.getByText('Codes')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a screen fetched first shows the canvas, then the screen', async () => {
  // Replaced by the promise's own resolver once the first draw calls the loader.
  let arrive: (s: typeof Shown) => void = () => {};
  const Route = lazyScreen(() => new Promise<typeof Shown>((r) => (arrive = r)));
  render(<Route word="Help" />);
  expect(screen.queryByText('Help')).toBeNull();
  await act(async () => arrive(Shown));
  expect(screen.getByText('Help')).toBeTruthy();
});

test('a fetch that fails offers a retry, which fetches again', async () => {
  const load = jest
    .fn<Promise<typeof Shown>, []>()
    .mockRejectedValueOnce(new Error('chunk unreachable'))
    .mockResolvedValue(Shown);
  const Route = lazyScreen(load);
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(<Route word="Account" />);
    expect(await screen.findByText(/could not be loaded/)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Account')).toBeTruthy();
    // One failed call and one retry: the retry drops the kept component and remounts the boundary
    // under a new key.
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    quiet.mockRestore();
  }
});

test('a screen that breaks while drawing is not taken for one that could not be fetched', async () => {
  const Broken = (): never => {
    throw new Error('drawing failed');
  };
  const Route = lazyScreen(async () => Broken);
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    let caught: unknown = null;
    // Takes the place of a boundary above the screen, which the inner one rethrows to unless the
    // load itself failed.
    class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError(e: unknown) {
        caught = e;
        return { failed: true };
      }
      render() {
        return this.state.failed ? <Text>router boundary</Text> : this.props.children;
      }
    }
    render(
      <Outer>
        <Route />
      </Outer>,
    );
    expect(await screen.findByText('router boundary')).toBeTruthy();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    expect(String(caught)).toContain('drawing failed');
  } finally {
    quiet.mockRestore();
  }
});

test.each([
  ['web', 1],
  ['android', 0],
] as const)(
  'preloading fetches the screens not drawn yet on the web only: %s',
  async (os, calls) => {
    const load = jest.fn(async () => Shown);
    lazyScreen(load);
    jest.replaceProperty(Platform, 'OS', os);
    preloadScreens();
    // No await is needed, since preloading calls each loader synchronously.
    expect(load).toHaveBeenCalledTimes(calls);
  },
);
