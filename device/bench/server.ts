// The stand-in as the benchmark runs it: in a process of its own, so that its
// memory is measured apart from the client's, with the bench-only routes.
import { constants, PerformanceObserver, performance } from 'node:perf_hooks';
import { startDevice } from '../src/index.js';

const [host, dataDir] = process.argv.slice(2);
const device = await startDevice({ host, port: 0, dataDir, mdns: false, benchmark: true, log: () => undefined });
const send = (message: unknown): void => {
  process.send?.(message);
};

// What a window of the run cost: its peak memory, its full collections and how busy the main thread was.
let peakRss = 0;
let majorGcs = 0;
let loopAt = performance.eventLoopUtilization();
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
}, 5).unref();
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if ((entry as unknown as { detail?: { kind?: number } }).detail?.kind === constants.NODE_PERFORMANCE_GC_MAJOR) majorGcs += 1;
  }
}).observe({ entryTypes: ['gc'] });

send({ ready: true, url: device.url, password: device.password });

process.on('message', (message: unknown) => {
  if (message === 'window') {
    const { rss, heapTotal, external } = process.memoryUsage();
    send({ window: { peakRss: Math.max(peakRss, rss), rss, heapTotal, external, majorGcs, loopUse: performance.eventLoopUtilization(loopAt).utilization } });
    peakRss = rss;
    majorGcs = 0;
    loopAt = performance.eventLoopUtilization();
  }
  if (message === 'close') void device.close().then(() => process.exit(0));
});
