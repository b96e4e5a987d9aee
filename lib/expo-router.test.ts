// Jest maps 'expo-router' to the slice as the bundler does, so the package's index is reached
// by its file.
test('the slice of expo-router offers what its index does, the same objects', () => {
  const slice = require('./expo-router') as Record<string, unknown>;
  const whole = jest.requireActual<Record<string, unknown>>('expo-router/build/index');
  expect(whole).toHaveProperty('Link');
  expect(Object.keys(slice).length).toBeGreaterThan(0);
  for (const [name, value] of Object.entries(slice)) {
    expect([name, value]).toEqual([name, expect.anything()]);
    expect([name, value === whole[name]]).toEqual([name, true]);
  }
});
