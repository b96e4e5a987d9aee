// Starts a Roku, a Samsung and an LG on the given addresses, for the JVM tests of the native module's
// discovery: prints one JSON line with each TV's SSDP answer once they listen, and stops when stdin closes
// or on SIGTERM. Options: --roku 127.0.0.76, --samsung 127.0.0.77, --lg 127.0.0.78 (each one optional).
import type { SsdpAnswer } from './common';
import { startLg } from './lg';
import { startRoku } from './roku';
import { startSamsung } from './samsung';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const tvs: { ssdp: SsdpAnswer; close(): Promise<void> }[] = [];
  const roku = option('--roku');
  const samsung = option('--samsung');
  const lg = option('--lg');
  if (roku) tvs.push(await startRoku({ host: roku }));
  if (samsung) tvs.push(await startSamsung({ host: samsung }));
  if (lg) tvs.push(await startLg({ host: lg }));
  process.stdout.write(`${JSON.stringify({ ready: true, ssdp: tvs.map((t) => t.ssdp) })}\n`);
  const stop = () => {
    Promise.all(tvs.map((t) => t.close())).then(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
