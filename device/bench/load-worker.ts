// One client process of the list load: kept-alive connections that GET a
// route over and over through a window of time set by the benchmark, so that
// several such processes together load the stand-in more than it can answer.
import http from 'node:http';

export interface LoadJob {
  url: string;
  token: string;
  /** Sent as Accept-Encoding when given, as a browser asks; the replies stay as they come, as the bytes on the wire. */
  acceptEncoding?: string;
  connections: number;
  /** The window, in this machine's epoch milliseconds. */
  start: number;
  end: number;
}

export interface LoadReport {
  /** Replies that ended inside the window, and their times in milliseconds. */
  latencies: number[];
  bytes: number;
  /** This process's CPU over the window, as a share of one core: near 1, it would be the limit. */
  cpuShare: number;
}

function run(job: LoadJob): Promise<LoadReport> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let bytes = 0;
  const one = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const at = performance.now();
      http
        .get(job.url, { agent, headers: { authorization: job.token, ...(job.acceptEncoding && { 'accept-encoding': job.acceptEncoding }) } }, (reply) => {
          reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
          reply.on('end', () => {
            if (reply.statusCode !== 200) return reject(new Error(`${job.url} answered ${reply.statusCode}`));
            if (Date.now() <= job.end) latencies.push(performance.now() - at);
            resolve();
          });
        })
        .on('error', reject);
    });
  return new Promise((resolve, reject) => {
    setTimeout(
      () => {
        const cpuAt = process.cpuUsage();
        Promise.all(
          Array.from({ length: job.connections }, async () => {
            while (Date.now() < job.end) await one();
          }),
        ).then(() => {
          const cpu = process.cpuUsage(cpuAt);
          agent.destroy();
          resolve({ latencies, bytes, cpuShare: (cpu.user + cpu.system) / 1000 / (job.end - job.start) });
        }, reject);
      },
      Math.max(0, job.start - Date.now()),
    );
  });
}

process.once('message', (job: LoadJob) => {
  run(job).then(
    (report) => process.send?.(report, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
process.send?.('ready');
