// Starts the wire-level Android TV on its own, for the JVM tests of the native module: prints one JSON line
// with its addresses once it listens, the TV's log on stderr, and stops when stdin closes or on SIGTERM.
// Options: --host 127.0.0.71, --control-port 6470 (0: free port), --ping-ms 5000, --no-text-field,
// --impostor (a device that lets any phone into its remote port).
import { startAndroidTvWire } from './androidtv-wire';
import { flag, option, runTvs } from './process';

runTvs(async () => {
  const port = option('--control-port');
  const pingMs = option('--ping-ms');
  const tv = await startAndroidTvWire({
    host: option('--host'),
    controlPort: port === undefined ? undefined : Number(port),
    pingIntervalMs: pingMs === undefined ? undefined : Number(pingMs),
    textField: !flag('--no-text-field'),
    impostor: flag('--impostor'),
    onLog: (line) => process.stderr.write(`androidtv ${line}\n`),
  });
  const { host, pairingPort, remotePort, controlUrl } = tv;
  return { facts: { host, pairingPort, remotePort, controlUrl }, close: () => tv.close() };
});
