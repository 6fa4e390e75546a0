import type { FastifyInstance, FastifyReply } from 'fastify';
import { isTimeZone } from '../wall-clock.js';
import type { DeviceContext } from '../app/parts.js';
import { DeviceError, badRequest, required } from '../storage/errors.js';
import { deviceInfo } from '../hardware/device-info.js';
import { checkText, networkNamed, scanText, simulatedDongle, sleep } from '../hardware/wifi.js';
import { objectBody, TEXT_TYPE } from '../http/params.js';
import { logText } from '../log/guard.js';

export function registerHardwareRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  app.get('/hardwares/ping', { config: { public: true } }, async (_request, reply) => reply.type(TEXT_TYPE).send('pong'));

  app.get('/hardwares/device-info', { config: { public: true } }, async () => deviceInfo(ctx));

  app.get('/hardwares/datetime', async (_request, reply) => reply.type(TEXT_TYPE).send(ctx.clock.toText()));

  // The record's identity.timezone follows with the remote's settings save.
  app.post('/hardwares/change-timezone', async (request) => {
    const { timezone } = objectBody(request.body);
    if (!isTimeZone(timezone)) throw new DeviceError(400, 'Not valid timezone');
    ctx.clock.zone = timezone;
    ctx.log(`hardware: time zone set to ${timezone}`);
    return { timezone };
  });

  app.post('/hardwares/change-audio-output', async (request) => {
    const { code } = objectBody(request.body);
    if (code !== 0 && code !== 1) throw new DeviceError(400, 'Not valid audio output');
    ctx.state.set('audioOut', code);
    ctx.log(`hardware: audio output set to ${code === 0 ? 'HDMI' : '3.5mm audio port'}`);
    return { code };
  });

  // The dongle's tools failing on the device: one log line, and the remote shows its own text.
  const toolFailed = (reply: FastifyReply, line: string) => {
    ctx.log(`hardware: ${line}`);
    return reply.status(500).send({ error: 'Internal error' });
  };

  app.get('/hardwares/scan-wifi', async (_request, reply) => {
    const dongle = await simulatedDongle(ctx);
    if (!dongle.plugged) return toolFailed(reply, 'scan failed: no Wi-Fi dongle');
    const accessPoint = ctx.state.get('accessPoint');
    const own = dongle.ownAccessPoint ? [{ ssid: accessPoint.ssid, quality: '70/70', psk: accessPoint.password }] : [];
    return reply.type(TEXT_TYPE).send(scanText([...own, ...dongle.networks]));
  });

  app.get('/hardwares/check-wifi', async (_request, reply) => {
    const dongle = await simulatedDongle(ctx);
    if (!dongle.plugged) return toolFailed(reply, 'link check failed: no Wi-Fi dongle');
    const joined = ctx.state.get('wifiSsid');
    const network = dongle.networks.find((candidate) => candidate.ssid === joined);
    if (network) await sleep(network.delayMs);
    if (dongle.checkFails) return toolFailed(reply, 'link check failed');
    // A network that went out of range is no longer joined.
    return reply.type(TEXT_TYPE).send(checkText(network ? joined : ''));
  });

  app.post('/hardwares/wifi-connect', async (request) => {
    const { ssid, psk } = objectBody(request.body);
    if (ssid === undefined) throw required();
    if (typeof ssid !== 'string' || (psk !== undefined && typeof psk !== 'string')) throw badRequest();
    const dongle = await simulatedDongle(ctx);
    const network = dongle.plugged ? networkNamed(dongle.networks, ssid) : undefined;
    if (network) await sleep(network.delayMs);
    if (!network || network.psk !== (psk ?? '')) {
      ctx.log(`hardware: cannot join ${logText(ssid)}`);
      throw new DeviceError(400, 'Cannot connect to SSID');
    }
    ctx.state.set('wifiSsid', network.ssid);
    ctx.log(`hardware: joined ${logText(network.ssid)}`);
    return { ssid };
  });
}
