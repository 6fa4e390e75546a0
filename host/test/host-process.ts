// The host in a process of its own, so that its memory can be measured apart
// from the client and the device: `node --import tsx test/host-process.ts '{"accessPoint":"http://..."}'`
// prints "ready URL" and stops on SIGTERM. Started with --expose-gc, it
// answers a line "gc" on its input with a full collection and then
// "memory {rss, heapUsed, ...}": what it keeps, without the garbage not yet collected.
import { createInterface } from 'node:readline';
import { makeTempDist } from './temp-dist.js';
import { startHost, type HostOptions } from '../src/index.js';

const options = JSON.parse(process.argv[2] ?? '{}') as HostOptions;
const dist = await makeTempDist();
const host = await startHost({ port: 0, build: false, ...options, distDir: dist.distDir });
console.log(`ready ${host.url}`);
const collect = (globalThis as { gc?: () => void }).gc;
if (collect) {
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line !== 'gc') return;
    collect();
    console.log(`memory ${JSON.stringify(process.memoryUsage())}`);
  });
}
process.once('SIGTERM', () => {
  void host
    .close()
    .then(dist.remove)
    .finally(() => process.exit(0));
});
