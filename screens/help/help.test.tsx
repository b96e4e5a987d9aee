import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '@/lib/config';
import { setSubdomain } from '@/lib/platform';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import { Help } from './index';

jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true },
}));

useSandbox();

const NONE = 'No support contacts set yet. Check back soon.';
let opened: string[];
beforeEach(() => {
  wifiDevice.reset();
  opened = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    if (url.startsWith('https://wa.me/')) throw new Error('no WhatsApp on this phone');
    return true;
  });
});

/**
 * The subdomain must be stored before rendering, because the screen reads it on mount. The tips
 * appear only once loading has ended, so waiting for them means the contacts are settled.
 */
async function open(subdomain: string) {
  await setSubdomain(subdomain);
  render(<Help />);
  await screen.findByText('Quick tips');
}

test('a provider with every contact: the three buttons, the card and the tips', async () => {
  await open('orvani');
  expect(screen.getByText('Orvani')).toBeTruthy();
  for (const label of ['WhatsApp', 'Call', 'Email']) fireEvent.press(screen.getByLabelText(label));
  expect(opened).toEqual([
    'https://wa.me/2348012345678',
    'tel:+2348012345678',
    'mailto:help@orvani.example',
  ]);
  expect(screen.getByText('+2348012345678')).toBeTruthy();
  expect(screen.getByText('help@orvani.example')).toBeTruthy();
  fireEvent.press(screen.getByText('Join →'));
  expect(opened.at(-1)).toBe('https://chat.example/orvani-community');
  expect(screen.queryByText(NONE)).toBeNull();
  expect(screen.getByText(/^• Running low on data\?/)).toBeTruthy();
});

test('a provider without contacts says so and offers no buttons', async () => {
  await open('kubwa');
  expect(screen.getByText('Kubwa Connect')).toBeTruthy();
  expect(screen.getByText(NONE)).toBeTruthy();
  expect(screen.queryByLabelText('Call')).toBeNull();
});

test('an unreachable platform reads as "the team", with no contacts and no error', async () => {
  const saved = config.apiUrl;
  // the discard port: nothing answers there
  config.apiUrl = 'http://127.0.0.1:9/api/v1';
  // The finally puts the address back even when an assertion throws, so other tests do not inherit
  // the dead one.
  try {
    await open('orvani');
  } finally {
    config.apiUrl = saved;
  }
  expect(screen.getByText('the team')).toBeTruthy();
  expect(screen.getByText(NONE)).toBeTruthy();
  expect(screen.queryByLabelText('WhatsApp')).toBeNull();
  expect(screen.queryByText(/No connection/)).toBeNull();
});

test('the data warnings switch is on by default and stays as the user leaves it', async () => {
  const view = render(<Help />);
  await screen.findByText('Quick tips');
  expect(screen.getByLabelText('Data warnings').props.value).toBe(true);
  fireEvent(screen.getByLabelText('Data warnings'), 'valueChange', false);
  expect(wifiDevice.cache.get('dataWarnings')).toBe('false');
  view.unmount();
  render(<Help />);
  await screen.findByText('Quick tips');
  expect(screen.getByLabelText('Data warnings').props.value).toBe(false);
});
