// Simulated TVs, each on its own loopback address and on the TV's real ports, so the app's
// fixed-port addresses reach them unchanged.
import { startRoku, type RokuOptions, type RokuSim } from './roku';
import { startSamsung, type SamsungOptions, type SamsungSim } from './samsung';

export { startLg, type LgOptions, type LgSim } from './lg';
export { startRoku, type RokuOptions, type RokuSim } from './roku';
export { startSamsung, type SamsungOptions, type SamsungSim } from './samsung';
export type { SsdpAnswer } from './common';

export type TvSims = {
  roku: RokuSim;
  samsung: SamsungSim;
  all: (RokuSim | SamsungSim)[];
  summary(): string;
  close(): Promise<void>;
};

export const DEFAULT_TV_HOSTS = { roku: '127.0.0.20', samsung: '127.0.0.21' } as const;

export async function startTvs(
  options: {
    roku?: Partial<RokuOptions>;
    samsung?: Partial<SamsungOptions>;
    onError?: (e: unknown) => void;
  } = {},
): Promise<TvSims> {
  const roku = await startRoku({
    host: DEFAULT_TV_HOSTS.roku,
    onError: options.onError,
    ...options.roku,
  });
  let samsung: SamsungSim;
  try {
    samsung = await startSamsung({
      host: DEFAULT_TV_HOSTS.samsung,
      onError: options.onError,
      ...options.samsung,
    });
  } catch (e) {
    await roku.close();
    throw e;
  }
  const all = [roku, samsung];
  return {
    roku,
    samsung,
    all,
    summary: () =>
      [
        'TVs (type the address into TV Remote; the web build can control the Roku):',
        `  Roku      ${roku.host}  ECP ${roku.url}  log: ${roku.url}/__tv/log  (POST /__tv/block, /__tv/power-off)`,
        `  Samsung   ${samsung.host}  ws :8001 / wss :8002  log: http://${samsung.host}:8001/__tv/log  (POST /__tv/allow, /__tv/deny, /__tv/power-off)`,
      ].join('\n'),
    close: async () => {
      await Promise.all(all.map((t) => t.close()));
    },
  };
}
