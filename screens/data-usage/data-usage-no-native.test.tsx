/*
 * Renders the data usage screen with the network module absent, to check that it drops the per-app
 * card and keeps the plan.
 */
import { render, screen } from '@testing-library/react-native';

import { setSavedCode } from '@/lib/platform';
import { useSandbox } from '@/test/use-sandbox';

import { DataUsage } from './index';

// A build without the network module, as on the web.
jest.mock('@/native/orvani-net', () =>
  require('@/test/fakes/wifi-device').orvaniNetMock({ absent: true }),
);
// Jest lifts these calls above the imports, so each factory requires its fake itself.
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true },
}));

useSandbox();

test('without the network module the per-app card is left out and the plan still shows', async () => {
  await setSavedCode('ACTIVE1');
  render(<DataUsage />);
  // Waiting for the plan first means the absence checks below look at a loaded screen.
  await screen.findByText('Weekly 5GB · active');
  expect(screen.queryByText('Apps on this phone')).toBeNull();
  expect(screen.queryByText('Turn on usage access')).toBeNull();
});
