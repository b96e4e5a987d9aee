/*
 * Renders DeviceList and AddTvForm and checks them through what a user reads and presses.
 * Confirmations go through Alert.alert, which a spy replaces before each test, so no dialog opens
 * and answer() plays the user's choice by running the handler of the recorded button. A test
 * therefore presses a row's button first, then answers, then looks at the mock callbacks. The form
 * tests share openForm, type and submit, in that order, with onAdd standing for the request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { AddTvForm } from './add-tv-form';
import { DeviceList } from './device-list';

/**
 * Written the way the list displays an address, so one constant serves as input, as visible text
 * and as part of a button's accessible name.
 */
const LAPTOP = '3C:22:FB:10:20:30';
const TV = '5C:CF:7F:01:02:03';

let alert: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation only records the arguments; a callback can then run only when a test
  // calls answer().
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Also undoes the console.error spy that the duplicate MAC test sets.
afterEach(() => jest.restoreAllMocks());

/** Presses the button named `text` in the last alert shown. */
function answer(text: string) {
  // The buttons are the third argument of Alert.alert. With no alert recorded the list is empty,
  // so the error below names the missing button.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const b = buttons.find((x) => x.text === text);
  if (!b) throw new Error(`no "${text}" in the alert`);
  // The call is optional because "Cancel" carries no onPress.
  act(() => b.onPress?.());
}

/**
 * A function, so that calls counted in one test don't leak into the next.
 */
const handlers = () => ({ onPause: jest.fn(), onResume: jest.fn(), onRemove: jest.fn() });

describe('DeviceList', () => {
  test('shows nothing without devices or other use, and only the other row with some', () => {
    const h = handlers();
    // No devices and an otherMb of 0 together meet the early return; a container with its top
    // border would otherwise remain.
    const empty = render(<DeviceList devices={[]} otherMb={0} canAct {...h} />);
    expect(empty.toJSON()).toBeNull();
    empty.unmount();
    render(<DeviceList devices={[]} otherMb={250} canAct {...h} />);
    expect(screen.getByText('Other / removed devices')).toBeTruthy();
    expect(screen.getByText('250 MB')).toBeTruthy();
    expect(screen.queryByText('Pause device')).toBeNull();
  });

  test('rows: use, "Not connected yet", and paused devices matched on their digits alone', () => {
    render(
      <DeviceList
        devices={[
          { mac: LAPTOP, total_mb: 1200 },
          { mac: 'aabbcc000001', total_mb: 0 },
          { mac: TV, total_mb: 300 },
          { mac: 'AA:BB:CC:00:00:02', total_mb: 0 },
        ]}
        pausedMacs={['5c-cf-7f-01-02-03', 'aabbcc000002']}
        canAct
        {...handlers()}
      />,
    );
    // 1200 MB is shown in GB with one decimal, while the 300 MB below stays in MB.
    expect(screen.getByText('1.2 GB')).toBeTruthy();
    expect(screen.getByText('AA:BB:CC:00:00:01')).toBeTruthy();
    // The paused device without use says "Paused" alone, not "Not connected yet".
    expect(screen.getAllByText('Not connected yet')).toHaveLength(1);
    expect(screen.getByText('Paused · 300 MB')).toBeTruthy();
    // A total of 0 gives an empty use text, so the separator has to go along with the number.
    expect(screen.queryByText(/Paused · 0/)).toBeNull();
    // Two of the four rows match pausedMacs, one listed with dashes in lower case and one as bare
    // digits; the other two offer "Pause device".
    expect(screen.getAllByText('Resume device')).toHaveLength(2);
    expect(screen.getAllByText('Pause device')).toHaveLength(2);
  });

  test('two entries with one MAC each get a row, without a key warning', () => {
    // React reports duplicate keys through console.error. The spy has no implementation of its
    // own, so messages still reach the console.
    const errors = jest.spyOn(console, 'error');
    render(
      <DeviceList
        devices={[
          { mac: TV, total_mb: 300 },
          { mac: TV, total_mb: 0 },
          { mac: LAPTOP, total_mb: 1200 },
        ]}
        canAct
        {...handlers()}
      />,
    );
    // The entries aren't merged: one row keeps its 300 MB and the other says it has not connected
    // yet.
    expect(screen.getAllByText('5C:CF:7F:01:02:03')).toHaveLength(2);
    expect(screen.getByText('300 MB')).toBeTruthy();
    expect(screen.getByText('Not connected yet')).toBeTruthy();
    // React may pass the warning as a format string with separate arguments, so all of them are
    // joined before the search. Other console errors don't fail this test.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });

  test('without actions there are no buttons; without onRemove there is no "Remove"', () => {
    const devices = [{ mac: LAPTOP, total_mb: 5 }];
    // All three handlers are given, which shows that canAct alone removes the buttons.
    const view = render(<DeviceList devices={devices} canAct={false} {...handlers()} />);
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(<DeviceList devices={devices} canAct onPause={jest.fn()} onResume={jest.fn()} />);
    expect(screen.getByText('Pause device')).toBeTruthy();
    expect(screen.queryByText('Remove device')).toBeNull();
  });

  test('pause and remove ask first; resume runs at once', () => {
    const h = handlers();
    render(
      <DeviceList
        devices={[
          { mac: LAPTOP, total_mb: 5 },
          { mac: TV, total_mb: 5 },
        ]}
        pausedMacs={[TV]}
        canAct
        {...h}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: `Pause device ${LAPTOP}` }));
    expect(alert).toHaveBeenLastCalledWith(
      'Pause this device?',
      "It can't use this plan until you resume it. Your other devices keep working.",
      expect.any(Array),
    );
    answer('Cancel');
    expect(h.onPause).not.toHaveBeenCalled();
    // The button is pressed again so that "Pause" is answered in a new alert, not in the one just
    // cancelled.
    fireEvent.press(screen.getByRole('button', { name: `Pause device ${LAPTOP}` }));
    answer('Pause');
    expect(h.onPause).toHaveBeenCalledWith(LAPTOP);

    fireEvent.press(screen.getByRole('button', { name: `Remove device ${TV}` }));
    // The full button list is compared here, so order and styles count. The "Remove" entry is
    // matched in part because its onPress is a closure made on each press.
    expect(alert).toHaveBeenLastCalledWith(
      'Remove this device?',
      "It's taken off this plan and frees a device slot.",
      [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Remove', style: 'destructive' }),
      ],
    );
    answer('Remove');
    expect(h.onRemove).toHaveBeenCalledWith(TV);

    // Drops the recorded pause and remove alerts, which would fail the last check, and keeps the
    // empty implementation.
    alert.mockClear();
    fireEvent.press(screen.getByRole('button', { name: `Resume device ${TV}` }));
    expect(h.onResume).toHaveBeenCalledWith(TV);
    expect(alert).not.toHaveBeenCalled();
  });

  test('the busy row spins and every other row is disabled', () => {
    const h = handlers();
    render(
      <DeviceList
        devices={[
          { mac: LAPTOP, total_mb: 5 },
          { mac: TV, total_mb: 5 },
        ]}
        canAct
        busyMac="3c22fb102030"
        {...h}
      />,
    );
    expect(screen.getByTestId('device-busy')).toBeTruthy();
    // The busy MAC is given as bare lower-case digits, yet it finds the laptop's row, where the
    // spinner takes the place of both buttons.
    expect(screen.queryByRole('button', { name: `Pause device ${LAPTOP}` })).toBeNull();
    const other = screen.getByRole('button', { name: `Pause device ${TV}` });
    expect(other).toBeDisabled();
    // Neither press may even open a confirmation, so the disabled state has to stop the press
    // itself.
    fireEvent.press(other);
    fireEvent.press(screen.getByRole('button', { name: `Remove device ${TV}` }));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('AddTvForm', () => {
  // The form starts folded; pressing "Connect a TV" brings up the field that type() looks for.
  function openForm(onAdd: (mac: string) => Promise<unknown>, note?: string) {
    render(<AddTvForm onAdd={onAdd} note={note} />);
    fireEvent.press(screen.getByText('Connect a TV'));
  }
  const type = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('TV MAC address'), text);
  // The async act lets a settled onAdd promise and the updates after it finish before the
  // assertions. It doesn't wait for a promise that stays pending, which the failure test below
  // uses.
  const submit = async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add TV' }));
    });
  };

  // Bare digits, dashes, and colons with outer spaces in lower case all have to reach onAdd in one
  // spelling.
  test.each([
    ['a1b2c3d4e5f6', 'A1:B2:C3:D4:E5:F6'],
    ['A1-B2-C3-D4-E5-F6', 'A1:B2:C3:D4:E5:F6'],
    [' a1:b2:c3:d4:e5:f6 ', 'A1:B2:C3:D4:E5:F6'],
  ])('%j is sent as %s, and the form says what to do next', async (typed, sent) => {
    const onAdd = jest.fn(async () => undefined);
    openForm(onAdd);
    type(typed);
    await submit();
    expect(onAdd).toHaveBeenCalledWith(sent);
    expect(screen.getByText(/^Added\. Turn the TV's Wi-Fi off and on\./)).toBeTruthy();
    expect(screen.getByLabelText('TV MAC address').props.value).toBe('');
  });

  // Eleven digits, thirteen digits and nothing at all: one short of a MAC's twelve, one over, and
  // empty.
  test.each(['A1B2C3D4E5F', 'A1B2C3D4E5F67', ''])(
    '%j is refused and nothing is sent',
    async (typed) => {
      const onAdd = jest.fn(async () => undefined);
      openForm(onAdd);
      type(typed);
      await submit();
      expect(onAdd).not.toHaveBeenCalled();
      expect(
        screen.getByText(
          'Enter the MAC address exactly as the TV shows it, e.g. A1:B2:C3:D4:E5:F6.',
        ),
      ).toBeTruthy();
    },
  );

  test('a failure keeps the typed MAC and shows the message; Close clears the texts only', async () => {
    // Receives the promise's reject function, so the test can look at the form while the request
    // is pending and then end it.
    let fail: (e: Error) => void = () => {};
    openForm(() => new Promise((_ok, no) => (fail = no)), 'A note about time.');
    expect(screen.getByText('A note about time.')).toBeTruthy();
    type('a1b2c3d4e5f6');
    await submit();
    expect(screen.getByRole('button', { name: 'Add TV' })).toBeDisabled();
    expect(screen.getByTestId('add-tv-spinner')).toBeTruthy();
    // Rejecting inside act lets the form render the message before the next line looks for it.
    await act(async () => fail(new Error('This plan allows 2 devices and all are in use.')));
    expect(screen.getByText('This plan allows 2 devices and all are in use.')).toBeTruthy();
    // The text stays as it was typed, not in the formatted spelling that is sent.
    expect(screen.getByLabelText('TV MAC address').props.value).toBe('a1b2c3d4e5f6');

    fireEvent.press(screen.getByText('Close'));
    fireEvent.press(screen.getByText('Connect a TV'));
    // Closing drops the old error, while the typed address is still there when the form opens
    // again.
    expect(screen.queryByText('This plan allows 2 devices and all are in use.')).toBeNull();
    expect(screen.getByLabelText('TV MAC address').props.value).toBe('a1b2c3d4e5f6');
  });

  // An Error with an empty message has nothing to show, so the form's own sentence takes its
  // place.
  test('a failure without a message says the TV could not be added', async () => {
    openForm(async () => {
      throw new Error('');
    });
    type('a1b2c3d4e5f6');
    await submit();
    expect(screen.getByText("Couldn't add the TV.")).toBeTruthy();
  });
});
