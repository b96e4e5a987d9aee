// Starts a Roku, a Samsung and an LG on the given addresses, for the JVM tests of the native module's
// discovery: prints one JSON line with each TV's SSDP answer once they listen, and stops when stdin closes
// or on SIGTERM. Options: --roku 127.0.0.76, --samsung 127.0.0.77, --lg 127.0.0.78 (each one optional).
import type { SsdpAnswer } from './common';
import { startLg } from './lg';
import { option, runTvs } from './process';
import { startRoku } from './roku';
import { startSamsung } from './samsung';

runTvs(async () => {
  const tvs: { ssdp: SsdpAnswer; close(): Promise<void> }[] = [];
  const [roku, samsung, lg] = [option('--roku'), option('--samsung'), option('--lg')];
  if (roku) tvs.push(await startRoku({ host: roku }));
  if (samsung) tvs.push(await startSamsung({ host: samsung }));
  if (lg) tvs.push(await startLg({ host: lg }));
  return {
    facts: { ssdp: tvs.map((t) => t.ssdp) },
    close: () => Promise.all(tvs.map((t) => t.close())).then(() => undefined),
  };
});
