import { parseArgs } from 'node:util';
import { AccessPointError } from './access-point.js';
import { startHost } from './index.js';

const usage = `Usage: ravlo-remote [--port N] [--access-point URL] [--lan] [--no-build] [--verbose]

Serves the Ravlo School remote on http://127.0.0.1:PORT and bridges DNS-SD browsing to it.

  --port N              port to serve on (default 8080)
  --access-point URL    device address the app tries first, http://IPv4:PORT
                        (default http://127.0.0.1:3000; with --lan the app's own)
  --lan                 browse DNS-SD on the real network instead of loopback
  --no-build            serve remote/dist as it is, without rebuilding when stale
  --verbose             show the bundler's output when building
  --help                show this text`;

/** A mistake in the command line, answered with a pointer to --help. */
class UsageError extends Error {}

function parseCommandLine() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        'access-point': { type: 'string' },
        lan: { type: 'boolean', default: false },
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
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) throw new UsageError(`--port must be 1 to 65535; got "${value}"`);
  return port;
}

async function main(): Promise<void> {
  const values = parseCommandLine();
  if (values.help) {
    console.log(usage);
    return;
  }
  const host = await startHost({
    port: parsePort(values.port),
    accessPoint: values['access-point'],
    lan: values.lan,
    build: !values['no-build'],
    verbose: values.verbose,
  });
  console.log(`Ravlo remote ready: url=${host.url} access-point=${host.accessPoint ?? 'built-in'}`);

  const stop = (): void => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`ravlo-remote: ${error instanceof Error ? error.message : String(error)}`);
  if (error instanceof UsageError || error instanceof AccessPointError) console.error('Run with --help for the options.');
  process.exit(1);
});
