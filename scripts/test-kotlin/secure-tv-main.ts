// Starts one of the sandbox's Samsung or LG TVs on its own, for the JVM tests of the native module's secure
// sockets: prints one JSON line once it listens, and stops when stdin closes or on SIGTERM. Every start makes
// a new certificate, as a TV does when it is reset. The TV lets every phone in without asking.
// Options: --kind samsung|lg, --host 127.0.0.81.
import { newTvCertificate } from '../../sandbox/tv/cert';
import { startLg } from '../../sandbox/tv/lg';
import { option, runTvs } from '../../sandbox/tv/process';
import { startSamsung } from '../../sandbox/tv/samsung';

runTvs(async () => {
  const kind = option('--kind');
  const host = option('--host') ?? '127.0.0.81';
  const onError = (e: unknown) => process.stderr.write(`${kind} ${String(e)}\n`);
  if (kind === 'samsung') {
    const certificate = await newTvCertificate();
    const tv = await startSamsung({ host, prompt: 'allow', certificate, onError });
    return { facts: { host, plainPort: 8001, securePort: 8002 }, close: () => tv.close() };
  }
  if (kind === 'lg') {
    const tv = await startLg({ host, prompt: 'allow', onError });
    return { facts: { host, plainPort: 3000, securePort: 3001 }, close: () => tv.close() };
  }
  throw new Error('--kind samsung or lg');
});
