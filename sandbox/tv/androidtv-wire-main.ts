// Starts the wire-level Android TV on its own, for the JVM tests of the native module: prints one JSON line
// with its addresses once it listens, the TV's log on stderr, and stops when stdin closes or on SIGTERM.
// Options: --host 127.0.0.71, --control-port 6470 (0: free port), --ping-ms 5000, --no-text-field,
// --impostor (a device that lets any phone into its remote port).
import { startAndroidTvWire } from './androidtv-wire';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const port = option('--control-port');
  const pingMs = option('--ping-ms');
  const tv = await startAndroidTvWire({
    host: option('--host'),
    controlPort: port === undefined ? undefined : Number(port),
    pingIntervalMs: pingMs === undefined ? undefined : Number(pingMs),
    textField: !process.argv.includes('--no-text-field'),
    impostor: process.argv.includes('--impostor'),
    onLog: (line) => process.stderr.write(`androidtv ${line}\n`),
  });
  process.stdout.write(
    `${JSON.stringify({ ready: true, host: tv.host, pairingPort: tv.pairingPort, remotePort: tv.remotePort, controlUrl: tv.controlUrl })}\n`,
  );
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
