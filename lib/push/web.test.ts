// The web build takes index.web.ts in place of index.ts: it must offer the same names, and
// answer without reaching the push library (which is not in the web bundle at all).
jest.mock('expo-notifications', () => {
  throw new Error('the web variant must not load expo-notifications');
});
jest.mock('expo-device', () => {
  throw new Error('the web variant must not load expo-device');
});

test('the web variant has the phone module’s names and does nothing', async () => {
  const web = require('./index.web') as Record<string, unknown>;
  jest.resetModules();
  // The phone module only needs to load here, to list its names.
  jest.doMock('expo-notifications', () => ({}));
  jest.doMock('expo-device', () => ({}));
  const phone = require('./index') as Record<string, unknown>;
  expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
  for (const [name, value] of Object.entries(phone)) {
    expect([name, typeof web[name]]).toEqual([name, typeof value]);
  }
  const w = web as typeof import('./index');
  await expect(w.pushToken()).resolves.toBeNull();
  await expect(w.registerForCodeWarnings('FRESH1')).resolves.toBeUndefined();
});
