// lib/expo-router.ts and lib/expo-notifications.ts stand in for their packages' indexes
// (tsconfig maps the names, Jest too), so each package's index is reached here by its file.

// jest-expo's native mocks include Expo Go's module, so the real notification library believes
// it runs there and warns as it loads; this app only ever runs as a build of its own.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
test.each([
  ['./expo-router', 'expo-router/build/index', 'Link'],
  ['./expo-notifications', 'expo-notifications/build/index', 'getAllScheduledNotificationsAsync'],
])('%s offers what %s does, the same objects', (slicePath, indexPath, notTaken) => {
  const slice = jest.requireActual<Record<string, unknown>>(slicePath);
  const whole = jest.requireActual<Record<string, unknown>>(indexPath);
  expect(whole).toHaveProperty(notTaken);
  expect(Object.keys(slice).length).toBeGreaterThan(0);
  for (const [name, value] of Object.entries(slice)) {
    expect([name, value]).toEqual([name, expect.anything()]);
    expect([name, value === whole[name]]).toEqual([name, true]);
  }
});
