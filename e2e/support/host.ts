import { startHost as start, type RunningHost } from '../../host/src/index.js';

/** The desktop host on a test's own loopback address, serving the build made by the global setup. */
export function startHost(host: string, accessPoint: string): Promise<RunningHost> {
  return start({ host, port: 8080, accessPoint, build: false });
}
