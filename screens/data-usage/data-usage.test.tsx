/*
 * Renders the whole screen against a fake phone and a sandbox platform, then checks the text a
 * user would read and the requests that went out. Each test calls phone() first, which clears the
 * stores and sets up the device; a saved code or login must be stored after that and before
 * render, so that the screen finds it on opening. Answers arrive asynchronously, so a test waits
 * with findByText for something the answer brings before it asserts that other text is absent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { AppUsage } from '@/lib/net';
import { saveCreds, setSavedCode } from '@/lib/platform';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice, type PhoneSetup } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import { CodeSheet } from '../home/code-sheet';
import { DataUsage } from './index';

// Jest lifts these mocks above the imports, so a factory cannot use the imported fakes; it has to
// require them itself.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true },
}));

const sandbox = useSandbox();

/**
 * Must match the prompt in EmptyUsage word for word. The screen shows it only with no plan status,
 * no check running and no account, so finding it proves those three at once.
 */
const EMPTY = "Enter a code (or connect first) to see your plan's data and the devices using it.";
const NO_DATA = 'No Wi-Fi data used in this period yet.';
/**
 * The code checks sent so far, oldest first; other requests, such as the login, are filtered out.
 */
const checks = () => sandbox().requests.filter((r) => r.path === '/public/voucher-status');

/**
 * The uid comes from the name's length, so App0 to App9 share 10104. Such rows differ only by
 * package name, which appKey also includes.
 */
const app = (name: string, rx: number, tx = 0): AppUsage => ({
  uid: 10100 + name.length,
  packageName: `com.example.${name.toLowerCase()}`,
  name,
  icon: null,
  rxBytes: rx,
  txBytes: tx,
});

let toForeground: () => void;
/**
 * Puts the fake phone on the Orvani network unless the setup overrides it. The listeners the
 * screen registers on AppState are kept in a list, so a test can play the return to the app by
 * hand; toForeground is rebound on each call and reaches only the listeners of the current test.
 */
function phone(setup: PhoneSetup = {}) {
  secureStore.reset();
  wifiDevice.reset({ current: { ssid: 'Orvani WiFi', validated: true }, ...setup });
  const listeners: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    listeners.push(fn);
    return { remove: () => listeners.splice(listeners.indexOf(fn), 1) } as never;
  });
  // Wrapped in act so that state changes started by the listeners are applied before the test goes
  // on.
  toForeground = () => act(() => listeners.forEach((fn) => fn('active')));
}

test("the code field shows the same sample code as Home's code sheet", async () => {
  phone();
  const usage = render(<DataUsage />);
  await screen.findByText(EMPTY);
  const here = screen.getByLabelText('Your code').props.placeholder;
  // The placeholder is read before this, as it is gone from the tree once the screen is unmounted.
  usage.unmount();
  const noop = () => {};
  render(
    <CodeSheet
      visible
      title="Orvani"
      note=""
      input=""
      busy={false}
      onInput={noop}
      onConnect={noop}
      onBuy={noop}
      onClose={noop}
    />,
  );
  expect(screen.getByLabelText('Voucher code').props.placeholder).toBe(here);
});

test('the saved code is checked at open: plan card with its bar and the devices card', async () => {
  phone();
  await setSavedCode('ACTIVE1');
  render(<DataUsage />);
  await screen.findByText('Weekly 5GB · active');
  expect(screen.getByDisplayValue('ACTIVE1')).toBeTruthy();
  expect(screen.getByText('4.2 GB of 5 GB left')).toBeTruthy();
  // The bar shows the part used, not the part left: roughly 0.8 GB of 5 GB is 16%.
  expect(screen.getByTestId('plan-bar')).toHaveStyle({ width: '16%' });
  expect(screen.getByText('Devices on this plan')).toBeTruthy();
  expect(screen.getByText('1 connected · 820 MB total')).toBeTruthy();
  expect(screen.getByText('5C:CF:7F:01:02:03')).toBeTruthy();
  expect(screen.getByText('on this code')).toBeTruthy();
  expect(screen.queryByText(EMPTY)).toBeNull();
});

test("signed in, the account's plans show their figures, with the code entry below", async () => {
  phone();
  await saveCreds('ada@example.com', 'ada-pass-1');
  await setSavedCode('ACTIVE1');
  render(<DataUsage />);
  await screen.findByText('Daily 1.5GB · active');
  const titles = screen.getAllByText(/^[\w .]+ · (active|paused|ended|expired)$/);
  // A title is a single string child of its Text, so props.children can be compared directly.
  // Matches come in screen order, which also proves that the account's plans stand above the
  // code's card.
  expect(titles.map((t) => t.props.children)).toEqual([
    'Daily 1.5GB · active',
    'Weekly 5GB · paused',
    'Monthly 20GB · ended',
    '1 Hour Quick · expired',
    '1 Hour Quick · active',
    // the saved code's card, under the field
    'Weekly 5GB · active',
  ]);
  expect(screen.getByText('1.1 GB of 1.5 GB left')).toBeTruthy();
  expect(screen.getByText('400 MB used · 1 device on it')).toBeTruthy();
  expect(screen.getByText('1.2 GB used · 2 devices on it')).toBeTruthy();
  expect(screen.getByText('Plan expired')).toBeTruthy();
  expect(screen.getByText('4.2 GB of 5 GB left')).toBeTruthy();
  expect(screen.getByLabelText('Your code')).toBeTruthy();
  expect(screen.queryByText(EMPTY)).toBeNull();
});

test('a used-up account plan reads as used up', async () => {
  phone();
  await saveCreds('bola@example.com', 'bola-pass-1');
  render(<DataUsage />);
  await screen.findByText('Daily 1.5GB · active');
  expect(screen.getByText('Data used up')).toBeTruthy();
});

test('stored credentials the platform refuses leave the signed-out screen as it was', async () => {
  phone();
  await saveCreds('ada@example.com', 'wrong');
  render(<DataUsage />);
  await screen.findByText(EMPTY);
  // The prompt is on screen both before and after the refusal, so it cannot tell when the login is
  // over. The request log is watched instead, for up to 100 waits of 5 ms.
  const answered = () => sandbox().requests.some((r) => r.path === '/public/login');
  for (let i = 0; i < 100 && !answered(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
  // The request is logged before the screen has dealt with its answer. This pause gives a wrong
  // update time to show; without it the absence check below could pass too early.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(answered()).toBe(true);
  expect(screen.queryByText("Your account's plans")).toBeNull();
  expect(screen.getByText(EMPTY)).toBeTruthy();
});

test('an expired code says so and shows no data left', async () => {
  phone();
  await setSavedCode('EXPIRED1');
  render(<DataUsage />);
  await screen.findByText('Plan expired');
  // PlanCard puts the spent word in place of both the remaining figure and the bar.
  expect(screen.queryByText(/left/)).toBeNull();
  expect(screen.queryByTestId('plan-bar')).toBeNull();
});

test('a code without a cap, then a code the platform refuses', async () => {
  phone();
  render(<DataUsage />);
  expect(screen.getByText(EMPTY)).toBeTruthy();
  // With no saved code, opening the screen sends no check.
  expect(checks()).toHaveLength(0);

  fireEvent.changeText(screen.getByLabelText('Your code'), ' unlim1 ');
  fireEvent.press(screen.getByRole('button', { name: 'Check' }));
  await screen.findByText('Unlimited data');
  // Outer spaces are trimmed, but the letters go out in the case they were typed.
  expect(checks()[0].body).toEqual({ subdomain: 'orvani', code: 'unlim1' });
  expect(screen.getByText('Monthly Unlimited · unused')).toBeTruthy();
  expect(screen.queryByTestId('plan-bar')).toBeNull();
  expect(screen.queryByText('Devices on this plan')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Your code'), 'NOPE99');
  fireEvent.press(screen.getByRole('button', { name: 'Check' }));
  // The prompt can only return once the old status is dropped, so a refused code does not leave
  // the previous plan on screen.
  await screen.findByText(EMPTY);
  expect(screen.queryByText('Unlimited data')).toBeNull();
  expect(screen.getByText('Code not found. Check it and try again.')).toBeTruthy();
});

test('apps on this phone: listing threshold, sum, show all and the range chips', async () => {
  // Thirteen apps, one more than the list shows at first, each 1 KB smaller than the one before,
  // so they are already in falling order.
  const many = Array.from({ length: 13 }, (_, i) => app(`App${i}`, 2 * 1048576 - i * 1024));
  phone({
    // A longer window holds more traffic: only the month has the big download.
    usageFor: (start, end) =>
      end - start > 8 * 86400000
        ? [app('Video', 1073741824), ...many]
        : [...many, app('Tiny', 10000, 239)],
  });
  render(<DataUsage />);
  await screen.findByText('App0');
  expect(wifiDevice.calls.usageQueries[0]).toMatchObject({ wifiOnly: true });
  expect(screen.queryByText('Tiny')).toBeNull();
  expect(screen.getAllByTestId('app-bar')).toHaveLength(12);
  expect(screen.getByText('Show all 13 apps')).toBeTruthy();
  // 13 × 2 MB less 78 KB is about 25.9 MB. Tiny totals 10239 bytes, one short of the threshold,
  // and is left out of the sum as well as the list.
  expect(screen.getByText(/^Wi-Fi data used by each app · 25\.\d MB total$/)).toBeTruthy();
  // Nothing was sent, yet it reads 1 KB: byteSize does not go below that.
  expect(screen.getAllByText('↓ 2.0 MB  ↑ 1 KB')[0]).toBeTruthy();

  fireEvent.press(screen.getByText('Show all 13 apps'));
  expect(screen.getAllByTestId('app-bar')).toHaveLength(13);
  fireEvent.press(screen.getByText('Show fewer'));
  expect(screen.getAllByTestId('app-bar')).toHaveLength(12);

  fireEvent.press(screen.getByText('30 days'));
  await screen.findByText('Video');
  const [today, month] = wifiDevice.calls.usageQueries;
  // The month starts 29 calendar days before today; 28 leaves room for a clock change in between.
  expect(month.startMs).toBeLessThan(today.startMs - 28 * 86400000);
  expect(screen.getByText('1.00 GB')).toBeTruthy();
  // the small apps are now small beside the big one, but still drawn
  expect(screen.getAllByTestId('app-bar')[1]).toHaveStyle({ width: '2%' });
});

test('without usage access: the way to the setting, and the list once the user comes back', async () => {
  // The fake grants access when the settings are opened, but the screen still has to notice it.
  phone({ usageAccess: false, grantOnUsageSettings: true, usage: [app('Chat', 50000)] });
  render(<DataUsage />);
  fireEvent.press(await screen.findByText('Turn on usage access'));
  expect(wifiDevice.calls.usageSettings).toBe(1);
  // Opening the settings alone does not bring up the list; the return to the app below does.
  expect(screen.queryByText('Today')).toBeNull();

  toForeground();
  await screen.findByText('Chat');
  expect(screen.getByText('Today')).toBeTruthy();
  expect(screen.queryByText('Turn on usage access')).toBeNull();

  // a period without traffic
  wifiDevice.usage = [];
  // Coming back also reads the usage again, so an emptied list replaces the old rows.
  toForeground();
  await screen.findByText(NO_DATA);
});

test('Enter in the code field checks the code', async () => {
  phone();
  render(<DataUsage />);
  fireEvent.changeText(screen.getByLabelText('Your code'), 'UNLIM1');
  fireEvent(screen.getByLabelText('Your code'), 'submitEditing');
  await screen.findByText('Unlimited data');
  // One press of Enter sends exactly one check.
  expect(checks()).toHaveLength(1);
});
