/*
 * Runs the device as a command: the arguments and environment become options, startDevice runs
 * with them, and the ready line follows once it resolves. The signal handlers and main share
 * `running` and `stopping`, so that either side can do the closing. Exit code 2 means a usage
 * error, 1 a failure or a forced stop.
 */
import { parseCommandLine, USAGE, UsageError } from './app/options.js';
import { startDevice, type RunningDevice } from './index.js';
import { guardConsole, type Log } from './log/guard.js';

const write = (stream: NodeJS.WriteStream) => (text: string) => void stream.write(text);
guardConsole(console, { out: write(process.stdout), err: write(process.stderr) });

function closeAndExit(device: RunningDevice): void {
  device.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`error while closing: ${(error as Error).stack ?? String(error)}`);
      process.exit(1);
    },
  );
}

async function main(): Promise<void> {
  let command;
  try {
    command = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    // Other errors go on to the catch on main, which prints the stack and exits with 1.
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (command.kind === 'help') {
    process.stdout.write(USAGE);
    return;
  }

  // The device's lines are guarded already: they go to the terminal as they are.
  const log: Log = (line, level = 'info') => {
    // Quiet drops only info lines, and a line logged without a level counts as info.
    if (!command.quiet || level !== 'info') process.stdout.write(`${line}\n`);
  };
  // The handlers come before the ready line: whoever reads that line may stop
  // the device at once, and must find them in place.
  const running: { device?: RunningDevice } = {};
  let stopping = false;
  const stop = (signal: string): void => {
    // A second signal, of either kind, does not wait for the close under way.
    if (stopping) {
      log('stopping now');
      process.exit(1);
    }
    stopping = true;
    log(`${signal}: closing`);
    // During the start there is no device to close yet: main sees `stopping` once startDevice
    // resolves, and closes it then.
    if (running.device) closeAndExit(running.device);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const device = await startDevice({ ...command.options, log });
  running.device = device;
  if (stopping) return closeAndExit(device);
  if (device.password !== undefined) console.log(`app password: ${device.password}`);
  console.log(`Ravlo device ready: url=${device.url} license=${device.license} data=${device.dataDir}`);
}

main().catch((error: unknown) => {
  const { code, message } = error as NodeJS.ErrnoException;
  console.error(code === 'EADDRINUSE' ? `cannot listen: ${message}` : `error: ${(error as Error).stack ?? String(error)}`);
  process.exit(1);
});
