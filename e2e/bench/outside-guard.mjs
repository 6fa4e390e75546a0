// Loaded into a process the benchmark runs but does not write (node --import):
// every connection and name look-up that process tries is checked, and one
// that would leave loopback is written to the file named by
// RAVLO_OUTSIDE_LOG and refused.
import { appendFileSync } from 'node:fs';
import dns from 'node:dns';
import net from 'node:net';

const log = process.env.RAVLO_OUTSIDE_LOG;
const isLoopback = (host) => host === undefined || host === '' || host === 'localhost' || host.startsWith('127.') || host === '::1' || host === '[::1]';
const record = (what) => {
  if (log) appendFileSync(log, `${what}\n`);
};

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  // Node hands the socket its arguments already normalised ([options, callback]) or as the caller gave them.
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  const options = typeof first === 'object' && first !== null ? first : { port: first, host: typeof args[1] === 'string' ? args[1] : undefined };
  if (options.path === undefined && !isLoopback(options.host)) {
    record(`connect ${options.host}:${options.port}`);
    const error = Object.assign(new Error(`refused by the benchmark: ${options.host} is not loopback`), { code: 'ECONNREFUSED' });
    process.nextTick(() => this.destroy(error));
    return this;
  }
  return connect.apply(this, args);
};

const lookup = dns.lookup;
dns.lookup = function (hostname, ...rest) {
  if (isLoopback(hostname)) return lookup.call(this, hostname, ...rest);
  record(`lookup ${hostname}`);
  const callback = rest.at(-1);
  const error = Object.assign(new Error(`refused by the benchmark: ${hostname} is not loopback`), { code: 'ENOTFOUND' });
  if (typeof callback === 'function') process.nextTick(() => callback(error));
  return undefined;
};
const lookupPromise = dns.promises.lookup;
dns.promises.lookup = async function (hostname, ...rest) {
  if (isLoopback(hostname)) return lookupPromise.call(this, hostname, ...rest);
  record(`lookup ${hostname}`);
  throw Object.assign(new Error(`refused by the benchmark: ${hostname} is not loopback`), { code: 'ENOTFOUND' });
};
