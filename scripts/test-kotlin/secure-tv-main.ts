// Starts one of the sandbox's Samsung or LG TVs on its own, for the JVM tests of the native module's secure
// sockets: prints one JSON line once it listens, and stops when stdin closes or on SIGTERM. Every start makes
// a new certificate, as a TV does when it is reset. The TV lets every phone in without asking.
// Options: --kind samsung|lg, --host 127.0.0.81.
import { startLg } from '../../sandbox/tv/lg';
import { startSamsung } from '../../sandbox/tv/samsung';
import { newTvCertificate } from '../../sandbox/tv/cert';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const kind = option('--kind');
  const host = option('--host') ?? '127.0.0.81';
  const onError = (e: unknown) => process.stderr.write(`${kind} ${String(e)}\n`);
  let tv: { close(): Promise<void> };
  let plainPort: number;
  let securePort: number;
  if (kind === 'samsung') {
    const certificate = await newTvCertificate();
    tv = await startSamsung({ host, prompt: 'allow', certificate, onError });
    [plainPort, securePort] = [8001, 8002];
  } else if (kind === 'lg') {
    tv = await startLg({ host, prompt: 'allow', onError });
    [plainPort, securePort] = [3000, 3001];
  } else {
    throw new Error('--kind samsung or lg');
  }
  process.stdout.write(`${JSON.stringify({ ready: true, host, plainPort, securePort })}\n`);
  const stop = () => {
    tv.close().then(() => process.exit(0));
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
