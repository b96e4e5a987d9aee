/*
 * Exercises the alert code on both of its paths by switching the platform that React Native
 * reports. On a phone the call must reach the system alert and leave the host empty; on the web
 * the host must show queued alerts in order. The queue is module state shared by the tests, so the
 * web test presses through both of its alerts and leaves none behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { AlertHost, cancelButton, showAlert } from './alert';

function onPlatform(os: string) {
  // Stays configurable so that the afterEach can redefine it.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}
const realOs = Platform.OS;
afterEach(() => {
  onPlatform(realOs);
  jest.restoreAllMocks();
});

test('on the phone it is the system alert, with the same arguments', () => {
  const system = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const buttons = [{ text: 'OK' }];
  showAlert('Error', 'Nope', buttons);
  expect(system).toHaveBeenCalledWith('Error', 'Nope', buttons);
  render(<AlertHost />);
  expect(screen.queryByText('Error')).toBeNull();
});

test('on the web the host draws each alert in turn and runs the pressed button', () => {
  onPlatform('web');
  const system = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const disconnect = jest.fn();
  render(<AlertHost />);
  // The queue notifies the mounted host synchronously, so the calls need act.
  act(() => {
    showAlert('Disconnect?', 'This phone goes offline.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Disconnect', style: 'destructive', onPress: disconnect },
    ]);
    showAlert('Second');
  });
  expect(system).not.toHaveBeenCalled();
  expect(screen.getByText('This phone goes offline.')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();

  // dismiss drops the alert before calling onPress, so "Second" is on screen once this press
  // returns.
  fireEvent.press(screen.getByText('Disconnect'));
  expect(disconnect).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Disconnect?')).toBeNull();

  // No buttons given: one "OK" that closes it.
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Second')).toBeNull();
});

test.each([
  ['the cancel-style button', [{ text: 'Go' }, { text: 'Stop', style: 'cancel' as const }], 'Stop'],
  ['the only button', [{ text: 'OK' }], 'OK'],
  ['nothing when no button cancels', [{ text: 'A' }, { text: 'B' }], undefined],
])('Escape and back press %s', (_n, buttons, expected) => {
  expect(cancelButton(buttons)?.text).toBe(expected);
});
