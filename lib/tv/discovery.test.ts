import { startRoku, startSamsung } from '@/sandbox/tv';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { useTvs } from '@/test/use-tvs';

import { discoverTvs, probeTv } from '.';

jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());

const tvs = useTvs(async () => ({
  roku: await startRoku({ host: '127.0.0.25', name: "  Kid's Roku \n" }),
  samsung: await startSamsung({ host: '127.0.0.26', name: 'Kitchen Frame' }),
  // Serves only a device description, as a TV whose REST service is off does.
  described: await startRoku({ host: '127.0.0.24', name: 'Den TV' }),
}));

beforeEach(() => tvBridge.reset({ tvs: [tvs().roku, tvs().samsung] }));
afterAll(() => tvBridge.closeAll());

test('discovery lists mDNS finds first, each address once, with the TVs own names', async () => {
  tvBridge.mdns = [{ ip: '127.0.0.27', name: 'Shield' }, { ip: '127.0.0.28' }];
  tvBridge.extraSsdp = [
    // Found by both searches: stays an Android TV, listed once.
    { ip: '127.0.0.27', st: 'urn:samsung.com:device:RemoteControlReceiver:1' },
    // A later answer from the Roku does not replace the first one.
    { ip: '127.0.0.25', st: 'urn:lge-com:service:webos-second-screen:1' },
    // A Samsung that does not answer its REST call is named from the description of an
    // answer of no known kind at the same address.
    { ip: '127.0.0.24', st: 'urn:samsung.com:device:RemoteControlReceiver:1' },
    { ip: '127.0.0.24', st: 'upnp:rootdevice', location: 'http://127.0.0.24:8060/' },
    { ip: '127.0.0.24', st: 'upnp:rootdevice', location: 'http://127.0.0.99:1/' },
    // One whose description lies at another address keeps its kind's name: the phone fetches
    // nothing an answer points it to elsewhere.
    { ip: '127.0.0.29', st: 'urn:samsung.com:device:RemoteControlReceiver:1' },
    { ip: '127.0.0.29', st: 'upnp:rootdevice', location: 'http://127.0.0.25:8060/' },
    { ip: '127.0.0.29', st: 'upnp:rootdevice', location: 'http://127.0.0.29@127.0.0.25:8060/' },
  ];
  expect(await discoverTvs()).toEqual([
    { kind: 'androidtv', ip: '127.0.0.27', name: 'Shield', id: 'Shield' },
    { kind: 'androidtv', ip: '127.0.0.28', name: 'Android TV' },
    // Each with the identity and MAC its own protocol gives.
    { kind: 'roku', ip: '127.0.0.25', name: "Kid's Roku", id: 'X0000SIM0001', mac: ROKU_MAC },
    { kind: 'samsung', ip: '127.0.0.26', name: 'Kitchen Frame', id: '0c5a4b1e-sim', mac: SAM_MAC },
    { kind: 'samsung', ip: '127.0.0.24', name: 'Den TV' },
    { kind: 'samsung', ip: '127.0.0.29', name: 'Samsung TV' },
  ]);
  expect(tvBridge.calls.sort()).toEqual(['mdns', 'ssdp']);
});

const ROKU_MAC = 'D8:31:34:A0:C0:DE';
const SAM_MAC = '64:1C:AE:5A:00:21';

test('a failed search counts as finding nothing', async () => {
  tvBridge.failing = ['ssdpDiscover'];
  tvBridge.mdns = [{ ip: '127.0.0.27', name: 'Shield' }];
  expect(await discoverTvs()).toEqual([
    { kind: 'androidtv', ip: '127.0.0.27', name: 'Shield', id: 'Shield' },
  ]);
});

test('the probe names a Roku untrimmed and a Samsung by its REST answer', async () => {
  expect(await probeTv('127.0.0.25')).toEqual({
    kind: 'roku',
    ip: '127.0.0.25',
    name: "  Kid's Roku \n",
    id: 'X0000SIM0001',
    mac: ROKU_MAC,
  });
  expect(await probeTv('127.0.0.26')).toEqual({
    kind: 'samsung',
    ip: '127.0.0.26',
    name: 'Kitchen Frame',
    id: '0c5a4b1e-sim',
    mac: SAM_MAC,
  });
});

test('with the bridge, an address where nothing answers is taken for an Android TV', async () => {
  expect(await probeTv('127.0.0.29')).toEqual({
    kind: 'androidtv',
    ip: '127.0.0.29',
    name: 'Android TV',
  });
});
