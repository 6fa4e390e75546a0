// The host in a process of its own, so that its memory can be measured apart
// from the client and the device: `node --import tsx test/host-process.ts '{"accessPoint":"http://..."}'`
// prints "ready URL" and stops on SIGTERM.
import { makeTempDist } from './temp-dist.js';
import { startHost, type HostOptions } from '../src/index.js';

const options = JSON.parse(process.argv[2] ?? '{}') as HostOptions;
const dist = await makeTempDist();
const host = await startHost({ port: 0, build: false, ...options, distDir: dist.distDir });
console.log(`ready ${host.url}`);
process.once('SIGTERM', () => {
  void host
    .close()
    .then(dist.remove)
    .finally(() => process.exit(0));
});
