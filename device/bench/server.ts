// The stand-in as the upload benchmark runs it: in a process of its own, so
// that its peak memory is measured apart from the client's, and with the
// discard route that exists only here.
import { startDevice } from '../src/index.js';

const [host, dataDir] = process.argv.slice(2);
const device = await startDevice({ host, port: 0, dataDir, mdns: false, benchmark: true, log: () => undefined });
const send = (message: unknown): void => {
  process.send?.(message);
};
send({ ready: true, url: device.url, password: device.password });

process.on('message', (message: unknown) => {
  if (message === 'peak-rss') send({ peakRssBytes: process.resourceUsage().maxRSS * 1024 });
  if (message === 'close') void device.close().then(() => process.exit(0));
});
