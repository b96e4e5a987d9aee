// Simulated TVs, each on its own loopback address and on the TV's real ports, so the app's
// fixed-port addresses reach them unchanged.
import { startAndroidTv, type AndroidTvOptions, type AndroidTvSim } from './androidtv';
import { startLg, type LgOptions, type LgSim } from './lg';
import { startRoku, type RokuOptions, type RokuSim } from './roku';
import { startSamsung, type SamsungOptions, type SamsungSim } from './samsung';

export { startAndroidTv, type AndroidTvOptions, type AndroidTvSim } from './androidtv';
export { startLg, type LgOptions, type LgSim } from './lg';
export { startRoku, type RokuOptions, type RokuSim } from './roku';
export { startSamsung, type SamsungOptions, type SamsungSim } from './samsung';
export { newTvCertificate, type TvCertificate } from './cert';
export type { SsdpAnswer } from './common';

export type TvSims = {
  roku: RokuSim;
  samsung: SamsungSim;
  lg: LgSim;
  androidTv: AndroidTvSim;
  /**
   * The same four objects as the fields above, in start order: Roku, Samsung, LG, Android TV.
   */
  all: (RokuSim | SamsungSim | LgSim | AndroidTvSim)[];
  summary(): string;
  close(): Promise<void>;
};

// Tests never use these addresses: a sandbox or demo left running would hold their ports.
export const DEFAULT_TV_HOSTS = {
  roku: '127.0.0.20',
  samsung: '127.0.0.21',
  lg: '127.0.0.50',
  androidTv: '127.0.0.51',
} as const;

/**
 * Brings the TVs up one after another and returns either all four or none: a failed start closes
 * the ones already running and rejects with that failure.
 */
export async function startTvs(
  options: {
    roku?: Partial<RokuOptions>;
    samsung?: Partial<SamsungOptions>;
    lg?: Partial<LgOptions>;
    androidTv?: Partial<AndroidTvOptions>;
    /**
     * Handed to the Roku, Samsung and LG TVs but not to the Android TV; an `onError` in a TV's own
     * options wins, because those are spread last.
     */
    onError?: (e: unknown) => void;
  } = {},
): Promise<TvSims> {
  // Started outside the try block: if this one fails, no other TV is open yet and there is nothing
  // to close here.
  const roku = await startRoku({
    host: DEFAULT_TV_HOSTS.roku,
    onError: options.onError,
    ...options.roku,
  });
  // Grows only after a TV has started, so the catch block closes exactly those that run. If the LG
  // fails, it holds the Roku and the Samsung.
  const all: TvSims['all'] = [roku];
  try {
    all.push(
      await startSamsung({
        host: DEFAULT_TV_HOSTS.samsung,
        onError: options.onError,
        ...options.samsung,
      }),
    );
    all.push(await startLg({ host: DEFAULT_TV_HOSTS.lg, onError: options.onError, ...options.lg }));
    all.push(await startAndroidTv({ host: DEFAULT_TV_HOSTS.androidTv, ...options.androidTv }));
  } catch (e) {
    await Promise.all(all.map((t) => t.close()));
    throw e;
  }
  // The cast holds only while the pushes above keep this order; a TV started in another place
  // would land under the wrong name.
  const [, samsung, lg, androidTv] = all as [RokuSim, SamsungSim, LgSim, AndroidTvSim];
  return {
    roku,
    samsung,
    lg,
    androidTv,
    all,
    summary: () =>
      [
        'TVs (type the address into TV Remote; the web build can control the Roku):',
        `  Roku      ${roku.host}  ECP ${roku.url}  log: ${roku.url}/__tv/log  (POST /__tv/block, /__tv/power-off)`,
        `  Samsung   ${samsung.host}  ws :8001 / wss :8002  log: http://${samsung.host}:8001/__tv/log  (POST /__tv/allow, /__tv/deny, /__tv/power-off)`,
        `  LG        ${lg.host}  ws :3000 / wss :3001  log: http://${lg.host}:3000/__tv/log  (POST /__tv/allow, /__tv/deny, /__tv/power-off)`,
        `  Android   ${androidTv.host}  through the phone's TV bridge only; code on the TV: http://${androidTv.host}:8008/__tv/code`,
      ].join('\n'),
    // Closes the TVs side by side and resolves once the last has closed.
    close: async () => {
      await Promise.all(all.map((t) => t.close()));
    },
  };
}
