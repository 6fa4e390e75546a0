/*
 * Turns the command line into a running host. The options are parsed and checked first, then the
 * host is started, its addresses are printed, and signal handlers are set to close it. Errors from
 * any step before that end up in one handler at the bottom, which prints a single message and
 * exits with 1.
 */
import { parseArgs } from 'node:util';
import { AccessPointError } from './access-point.js';
import { startHost } from './index.js';
import { announcement } from './announce.js';
import { ListenAddressError } from './listen-addresses.js';

const usage = `Usage: ravlo-remote [--port N] [--listen ADDR]... [--lan] [--proxy | --no-proxy]
                    [--access-point URL] [--no-build] [--verbose]

Serves the Ravlo School remote and bridges DNS-SD browsing to it; by default
on http://127.0.0.1:8080 alone, for this PC.

  --port N              port to serve on (default 8080)
  --listen ADDR         an IPv4 address of this PC to serve on; repeat for more
                        (default 127.0.0.1); each gets a QR code for phones
  --lan                 for the school's network: also serve on every network
                        address of this PC, browse DNS-SD on the real network,
                        keep the app's own access point, and proxy
  --proxy               forward the app's requests to the devices found
                        (/device/IPv4:PORT/...); on by default with --lan
  --no-proxy            the app talks to the device directly, even with --lan
  --access-point URL    device address the app tries first, http://IPv4:PORT
                        (default http://127.0.0.1:3000; with --lan the app's own)
  --no-build            serve remote/dist as it is, without rebuilding when stale
  --verbose             show the bundler's output when building
  --help                show this text`;

/** A mistake in the command line, answered with a pointer to --help. */
class UsageError extends Error {}

/**
 * parseArgs is strict by default and throws on unknown options, stray arguments and missing
 * values. Rethrowing these as UsageError gets them the pointer to --help.
 */
function parseCommandLine() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        listen: { type: 'string', multiple: true, default: [] },
        'access-point': { type: 'string' },
        lan: { type: 'boolean', default: false },
        proxy: { type: 'boolean', default: false },
        'no-proxy': { type: 'boolean', default: false },
        'no-build': { type: 'boolean', default: false },
        verbose: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8080;
  const port = Number(value);
  // The digit test is needed besides the range, since Number alone would also take "1e3" as 1000
  // or "0x50" as 80. Port 0 is refused.
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) throw new UsageError(`--port must be 1 to 65535; got "${value}"`);
  return port;
}

function choosesProxy(values: { lan: boolean; proxy: boolean; 'no-proxy': boolean }): boolean {
  if (values.proxy && values['no-proxy']) throw new UsageError('--proxy and --no-proxy contradict each other');
  // After the contradiction is ruled out, --no-proxy overrides the default that --lan brings, and
  // --proxy turns forwarding on without --lan.
  return values['no-proxy'] ? false : values.proxy || values.lan;
}

async function main(): Promise<void> {
  const values = parseCommandLine();
  // Help is answered before the values are checked, so --help with --port abc still prints the
  // text. An unknown option fails earlier, in the parsing.
  if (values.help) {
    console.log(usage);
    return;
  }
  // The port and proxy checks run while the arguments are built, so a mistake in them is reported
  // before anything starts.
  const host = await startHost({
    port: parsePort(values.port),
    listen: values.listen,
    accessPoint: values['access-point'],
    lan: values.lan,
    proxy: choosesProxy(values),
    build: !values['no-build'],
    verbose: values.verbose,
  });
  console.log(announcement(host, values.listen));

  const stop = (): void => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler fires once, so a second signal of the same kind gets Node's default and ends the
  // process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`ravlo-remote: ${error instanceof Error ? error.message : String(error)}`);
  // Only mistakes in the options get the hint; for other failures, such as a port in use, the help
  // text would be no answer.
  if (error instanceof UsageError || error instanceof AccessPointError || error instanceof ListenAddressError) {
    console.error('Run with --help for the options.');
  }
  process.exit(1);
});
