// What every script that runs simulated TVs in a process of their own shares, for the native
// module's JVM tests: the options, one JSON line once the TVs listen, and a stop when the test
// closes stdin or ends the process.

export function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

export const flag = (name: string) => process.argv.includes(name);

/**
 * Starts what `start` starts, prints `{ ready: true, ...facts }` and keeps it running until
 * stdin closes or a signal comes; a failure to start is one line on stderr and exit code 1.
 */
export function runTvs(start: () => Promise<{ facts: object; close(): Promise<void> }>): void {
  start()
    .then(({ facts, close }) => {
      process.stdout.write(`${JSON.stringify({ ready: true, ...facts })}\n`);
      const stop = () => {
        close().then(() => process.exit(0));
      };
      process.stdin.on('end', stop);
      process.stdin.on('close', stop);
      process.stdin.resume();
      process.on('SIGTERM', stop);
      process.on('SIGINT', stop);
    })
    .catch((e: unknown) => {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    });
}
