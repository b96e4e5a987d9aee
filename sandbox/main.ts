// `npm run sandbox`: the simulator on its default ports until Ctrl-C.
import { startSandbox, type Sandbox } from './index';
import { startTvs } from './tv';

/**
 * Only a string of plain digits gets through: '8080' gives 8080 and '0' gives 0, while an unset,
 * empty, '-1' or '80a' value gives undefined and so counts as not set.
 */
const num = (v: string | undefined) => (v && /^\d+$/.test(v) ? Number(v) : undefined);

/**
 * Reads the state when called, so later changes need a new call. padEnd lines the columns up but
 * never cuts: an email longer than 20 characters pushes its password to the right.
 */
export function summaryText(sb: Sandbox): string {
  const { state } = sb;
  const lines = [
    'Orvani sandbox running',
    `  platform API   ${sb.apiUrl}`,
    `  web / portal   ${sb.webUrl}/portal/`,
    `  hotspot        ${sb.hotspotUrl}  (check: ${sb.checkUrl})`,
    `  checkout       ${sb.checkoutUrl}  (also https://${sb.checkoutHost})`,
    `  https cert     made at start, unknown to browsers; Chromium trusts it with --user-data-dir=<new folder> --ignore-certificate-errors-spki-list=${sb.checkoutSpki}`,
    `  control        ${sb.webUrl}/__sandbox/state | reset | phone-mac | hotspot/kick | pay`,
    `  phone MAC      ${state.hotspot.phoneMac} on ${state.hotspot.subdomain}'s hotspot`,
    '',
    'Providers:',
    ...state.providers.map((p) => `  ${p.subdomain.padEnd(8)} ${p.name}`),
    '',
    'Accounts (email / password):',
    ...state.accounts.map(
      (a) =>
        `  ${a.subdomain.padEnd(8)} ${a.email.padEnd(20)} ${a.password}${a.suspended ? '  (suspended)' : ''}`,
    ),
    '',
    'Codes:',
    ...state.vouchers.map((v) => `  ${v.subdomain.padEnd(8)} ${v.code.padEnd(10)} ${v.status}`),
  ];
  return lines.join('\n');
}

async function main() {
  const sb = await startSandbox({
    platformPort: num(process.env.SANDBOX_PLATFORM_PORT),
    hotspotPort: num(process.env.SANDBOX_HOTSPOT_PORT),
    checkoutPort: num(process.env.SANDBOX_CHECKOUT_PORT),
    host: process.env.SANDBOX_HOST || undefined,
    delayMs: num(process.env.SANDBOX_DELAY_MS),
    onError: (e) => console.error(e),
  });
  // If this rejects, the sandbox is already up; the process.exit(1) in the catch below is what
  // ends the run.
  const tvs = await startTvs({ onError: (e) => console.error(e) });
  console.log(`${summaryText(sb)}\n\n${tvs.summary()}`);
  sb.events.on('login', (e) => console.log(`hotspot: ${e.mac} logged in (${e.via})`));
  sb.events.on('logout', (e) => console.log(`hotspot: ${e.mac} logged out (${e.via})`));
  let closing = false;
  // A second Ctrl-C during the shutdown does nothing, and the process exits only after both
  // close() calls have resolved.
  const stop = () => {
    if (closing) return;
    closing = true;
    console.log('\nStopping the sandbox…');
    Promise.all([sb.close(), tvs.close()]).then(() => process.exit(0));
  };
  // A handler of one's own replaces Node's default exit on the signal, so from here on the process
  // ends through stop.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Lets another module import summaryText without starting any servers.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
