/*
 * Checks that a clipboard write finishing after unmount starts no timer.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { useCopy } from './use-copy';

test('a copy that completes after the screen has closed leaves no timer running', async () => {
  jest.useFakeTimers();
  try {
    let finish!: () => void;
    jest
      .spyOn(Clipboard, 'setStringAsync')
      .mockReturnValue(new Promise<boolean>((resolve) => (finish = () => resolve(true))));
    const { result, unmount } = renderHook(() => useCopy());
    let copying!: Promise<void>;
    act(() => {
      copying = result.current.copy('GUEST1');
    });
    // The order matters: cleanup runs while no timer exists yet, so only the check `copy` makes
    // after its await can keep one from starting.
    unmount();
    finish();
    await copying;
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
