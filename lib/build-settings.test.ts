import { apiUrlProblem, readBuildSettings } from './build-settings';

test('development builds default to the local sandbox', () => {
  // The sandbox's own default ports: platform 8787, hotspot 8788, checkout 8789.
  expect(readBuildSettings({}, false)).toEqual({
    apiUrl: 'http://127.0.0.1:8787/api/v1',
    webDomain: '127.0.0.1:8787',
    paystackCheckoutHost: '127.0.0.1:8789',
    checkUrl: 'http://127.0.0.1:8788/generate_204',
  });
  expect(
    readBuildSettings({ EXPO_PUBLIC_API_URL: ' http://10.0.0.5:8787/api/v1/ ' }, false).apiUrl,
  ).toBe('http://10.0.0.5:8787/api/v1');
});

test.each([
  ['https://platform.example.com/api/v1', null],
  ['http://127.0.0.1:8787/api/v1', null],
  ['http://localhost/api/v1', null],
  ['http://[::1]:8787/api/v1', null],
  ['http://platform.example.com/api/v1', /HTTPS/],
  ['http://127.0.0.1.evil.example/api/v1', /HTTPS/],
  ['https://platform.example.com/api', /end in \/api\/v1/],
  ['https://platform.example.com/api/v1/extra', /end in \/api\/v1/],
  ['platform.example.com/api/v1', /absolute URL/],
])('production base URL %s', (url, problem) => {
  const found = apiUrlProblem(url);
  if (problem === null) expect(found).toBeNull();
  else expect(found).toMatch(problem);
});

test('a production build refuses an unfit base URL with a clear message', () => {
  expect(() =>
    readBuildSettings({ EXPO_PUBLIC_API_URL: 'http://platform.example.com/api/v1' }, true),
  ).toThrow(/Refusing to build: .*must use HTTPS/);
});
