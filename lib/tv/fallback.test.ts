// A device that takes a known TV's address with only the plain port open must not be handed the
// TV's token or client key in the clear.
import { startLg, startSamsung, type LgSim, type SamsungSim } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { installNodeFetch } from '@/test/use-tvs';

import { connectTv, forgetTv, type TvKind } from '.';
import { PLAIN_REFUSED } from './store';

jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

let restore: () => void;
beforeAll(() => (restore = installNodeFetch()));
afterAll(() => {
  restore();
  tvBridge.closeAll();
});
beforeEach(() => {
  secureStore.reset();
  tvBridge.reset();
});

type Sim = SamsungSim | LgSim;
const kinds: [TvKind, string, (secure: boolean) => Promise<Sim>, number][] = [
  [
    'samsung',
    '127.0.0.116',
    (secure) => startSamsung({ host: '127.0.0.116', secure, prompt: 'allow' }),
    8001,
  ],
  [
    'lg',
    '127.0.0.117',
    (secure) => startLg({ host: '127.0.0.117', secure, prompt: 'allow' }),
    3000,
  ],
];

test.each(kinds)(
  'a %s once reached securely is not tried on its plain port; forgetting it allows that again',
  async (kind, ip, start, plainPort) => {
    const tv = { kind, ip, name: 'TV' };
    const statuses: string[] = [];
    const feedback = { status: (t: string) => statuses.push(t), code: async () => null };

    const real = await start(true);
    (await connectTv(tv, feedback, () => {})).close();
    await real.close();

    const impostor = await start(false);
    try {
      await expect(connectTv(tv, feedback, () => {})).rejects.toThrow(PLAIN_REFUSED);
      expect(statuses.at(-1)).toBe(PLAIN_REFUSED);
      expect(impostor.connections).toEqual([]);
      expect(tvBridge.calls.filter((c) => c.includes(`:${plainPort}`))).toEqual([]);

      // A TV that was reset (and forgotten) may well have only its plain socket now.
      await forgetTv(ip);
      (await connectTv(tv, feedback, () => {})).close();
      expect(impostor.connections).toEqual([plainPort]);
    } finally {
      await impostor.close();
    }
  },
);
