/*
 * Checks three pure rules of the provider picker: which rows a search keeps, which network names a
 * join is given, and which message follows a detect that chose nothing. Nothing is mocked or
 * rendered, since the results depend on the arguments alone.
 */
import { detectMissText, filterProviders, ssidsToJoin, TEXT } from './logic';

/**
 * The third row's name and subdomain share no word, so “MESH” can match it only through the
 * subdomain and “HOT” only through the name.
 */
const providers = [
  { subdomain: 'orvani', name: 'Orvani' },
  { subdomain: 'speedynet', name: 'Speedy Net' },
  { subdomain: 'lagos-mesh', name: 'City Hotspots' },
];

test.each([
  ['', ['orvani', 'speedynet', 'lagos-mesh']],
  ['   ', ['orvani', 'speedynet', 'lagos-mesh']],
  ['  MESH ', ['lagos-mesh']],
  ['speedy n', ['speedynet']],
  ['net', ['speedynet']],
  ['HOT', ['lagos-mesh']],
  ['zzz', []],
])('search %j shows %j', (search, subdomains) => {
  expect(filterProviders(providers, search).map((p) => p.subdomain)).toEqual(subdomains);
});

test('joins the provider’s own names, else the network it was seen on', () => {
  expect(ssidsToJoin({ subdomain: 'a', name: 'A', wifi_ssids: ['A1', 'A2'] }, 'A-5G')).toEqual([
    'A1',
    'A2',
  ]);
  expect(ssidsToJoin({ subdomain: 'a', name: 'A', wifi_ssids: [] }, 'A-5G')).toEqual(['A-5G']);
  expect(ssidsToJoin({ subdomain: 'a', name: 'A' }, 'A-5G')).toEqual(['A-5G']);
});

test.each([
  ['Home', false, TEXT.noMatch('Home')],
  ['', false, TEXT.nothingNearby],
  // A browser sees no Wi-Fi at all: moving closer to a hotspot would not help.
  [
    '',
    true,
    "A browser can't see the Wi-Fi around it. Please pick your provider from the list below.",
  ],
])('a detect that chose nothing, on Wi-Fi %p, web %p', (ssid, web, text) => {
  expect(detectMissText(ssid, web)).toBe(text);
});
