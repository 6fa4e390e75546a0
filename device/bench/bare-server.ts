// The yardstick of the upload: a bare node:http server that pipes each
// request body into a file with an 8 MiB buffer, in the folder the stand-in
// writes its uploads to, and removes it once it has answered.
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

const [host, folder] = process.argv.slice(2) as [string, string];
let count = 0;

const server = http.createServer((request, response) => {
  count += 1;
  const file = path.join(folder, `bare-${process.pid}-${count}.bin`);
  const target = createWriteStream(file, { highWaterMark: 8 * 1024 * 1024 });
  pipeline(request, target).then(
    () => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ bytes: target.bytesWritten }));
      void unlink(file);
    },
    () => {
      response.writeHead(500).end();
      void unlink(file).catch(() => undefined);
    },
  );
});
server.listen(0, host, () => {
  process.send?.({ ready: true, url: `http://${host}:${(server.address() as AddressInfo).port}` });
});
process.on('message', (message: unknown) => {
  if (message === 'close') server.close(() => process.exit(0));
});
