/*
 * Runs the connection check as a browser would meet it: the native network module is absent,
 * Platform.OS reads 'web', and a Map stands behind localStorage. The first test expects the Wi-Fi
 * steps to shrink to one skipped row while the platform steps still run. The second runs the check
 * twice, so the later run can use what the earlier one stored.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { setSavedCode } from '@/lib/platform';
import { clockUntil } from '@/test/render';
import { useSandbox } from '@/test/use-sandbox';

import { NOT_HERE } from './logic';
import { ConnectionCheck } from './index';

// The web build: no network module, so nothing about the Wi-Fi can be read, and the browser's
// storage is the only cache.
jest.mock('@/native/orvani-net', () =>
  require('@/test/fakes/wifi-device').orvaniNetMock({ absent: true }),
);
// Jest hoists these calls above the imports, so each factory requires its fake itself.
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const sandbox = useSandbox();

const browser = new Map<string, string>();
/**
 * Read before beforeAll swaps the getter, so afterAll can put the real value back.
 */
const os = Platform.OS;
beforeAll(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
  (globalThis as { localStorage?: unknown }).localStorage = {
    // A Map gives undefined for an absent key, where real storage gives null.
    getItem: (k: string) => browser.get(k) ?? null,
    setItem: (k: string, v: string) => void browser.set(k, v),
    removeItem: (k: string) => void browser.delete(k),
  };
});
afterAll(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  delete (globalThis as { localStorage?: unknown }).localStorage;
});
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  browser.clear();
});
afterEach(() => jest.useRealTimers());

const row = (id: string) => within(screen.getByTestId(`check-${id}`));

async function runToTheEnd() {
  const view = render(<ConnectionCheck />);
  await clockUntil(() => screen.queryByText('Copy report') !== null);
  return view;
}

test('the Wi-Fi steps say once that they cannot run here, and the platform ones run', async () => {
  await setSavedCode('FRESH1');
  await runToTheEnd();
  expect(screen.getAllByText(NOT_HERE)).toHaveLength(1);
  expect(row('wifi_steps').getByText('Skipped')).toBeTruthy();
  // These steps must have no row at all, not even a skipped one.
  for (const id of ['wifi_on', 'provider_wifi', 'hotspot', 'logged_in', 'this_phone']) {
    expect(screen.queryByTestId(`check-${id}`)).toBeNull();
  }
  expect(row('access').getByText('The saved code is ready to use.')).toBeTruthy();
  // The name comes from the platform's answer, as nothing was kept before this run.
  expect(row('platform').getByText('Orvani answered.')).toBeTruthy();
  // Nothing to fix is offered for a step that did not run.
  expect(screen.queryAllByText('Open Wi-Fi settings')).toEqual([]);
});

test("during an outage the provider's support comes from the record kept in the browser", async () => {
  const first = await runToTheEnd();
  expect(screen.getByLabelText('Send on WhatsApp')).toBeTruthy();
  // Without this, both screens would be mounted and each row's test id would match twice.
  first.unmount();

  // Set only after the first run, which needed the platform's answer to fill the storage.
  sandbox().setFaults({ platform: 'hang' });
  await runToTheEnd();
  expect(
    row('platform').getByText(/^Orvani didn't answer in time\. The app is using/),
  ).toBeTruthy();
  expect(screen.getByLabelText('Send on WhatsApp')).toBeTruthy();
  expect(screen.getByLabelText('Send by email')).toBeTruthy();
  expect(screen.queryByText(/^No WhatsApp or email for support/)).toBeNull();
});
