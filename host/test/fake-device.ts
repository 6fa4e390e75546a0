import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A plain HTTP server standing in for a device where a case needs exact control of the other end. */
export async function startFakeDevice(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  address = '127.0.0.1',
) {
  let connections = 0;
  const server = createServer(handler);
  server.on('connection', () => (connections += 1));
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    address,
    port,
    url: `http://${address}:${port}`,
    /** The proxy path that names this device. */
    path: `/device/${address}:${port}`,
    /** How many connections reached it so far. */
    connections: () => connections,
    close: (): Promise<void> =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type FakeDevice = Awaited<ReturnType<typeof startFakeDevice>>;
