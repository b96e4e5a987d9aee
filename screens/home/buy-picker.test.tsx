import {
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Alert } from 'react-native';

import { saveCreds, setSubdomain } from '@/lib/platform';
import { mockedRouter, routeParams } from '@/test/fakes/router';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';
import { appRoute } from '@/test/routes';

import { Home } from '.';
import { NO_PLANS_TEXT } from './plan-picker';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());
const mockRouter = mockedRouter();

const sandbox = useSandbox();
configure({ asyncUtilTimeout: 5000 });

const WEEKLY = '/buy?plan=103&name=Weekly%205GB&price=120000';

async function showHome() {
  render(<Home />);
  await waitFor(() => expect(screen.queryByTestId('plans-loading') === null).toBe(true));
}

const picker = () => within(screen.getByTestId('plan-picker'));
const pickerShown = () => screen.queryByTestId('plan-picker') !== null;

beforeEach(async () => {
  jest.clearAllMocks();
  routeParams.current = {};
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  wifiDevice.reset({ networks: [{ SSID: 'Orvani WiFi', level: -50 }], current: null });
  secureStore.reset();
  await setSubdomain('orvani');
});

describe('"Buy data" lets the user pick a plan', () => {
  it('from the meter: lists every plan as Home does and buys only the one picked', async () => {
    await showHome();
    fireEvent.press(screen.getByLabelText('Buy data'));
    expect(mockRouter.push).not.toHaveBeenCalled();

    const rows = picker();
    for (const name of ['1 Hour Quick', 'Weekly 5GB', 'Monthly Unlimited', 'Free 30 min trial']) {
      expect(rows.getByText(name)).toBeTruthy();
    }
    expect(rows.getByText('5 GB · 7 days')).toBeTruthy();
    expect(rows.getByText('₦1,200')).toBeTruthy();
    // The trial costs nothing, and says so as the account and buy screens do.
    expect(rows.getByText('Free')).toBeTruthy();

    fireEvent.press(rows.getByText('Weekly 5GB'));
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith(WEEKLY);
    expect(pickerShown()).toBe(false);
  });

  it('from the code sheet: the sheet gives way to the plans, and closing them buys nothing', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('power'));
    fireEvent.press(screen.getByText("Don't have a code? Buy data"));
    expect(screen.queryByText('Enter your voucher code')).toBeNull();
    expect(picker().getByText('Weekly 5GB')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Close'));
    expect(pickerShown()).toBe(false);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('says so when the provider sells nothing', async () => {
    sandbox().state.providers.find((p) => p.subdomain === 'orvani')!.plans = [];
    await showHome();
    fireEvent.press(screen.getByLabelText('Buy data'));
    expect(picker().getByText(NO_PLANS_TEXT)).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('signed in, the meter still opens the wallet buy sheet of the account', async () => {
    await saveCreds('ada@example.com', 'ada-pass-1');
    await showHome();
    await waitFor(() => expect(screen.getByText(/Signed in as/)).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Buy data'));
    expect(mockRouter.push).toHaveBeenCalledWith(appRoute('/account?buy=1'));
    expect(pickerShown()).toBe(false);
  });
});
