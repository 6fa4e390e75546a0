/*
 * Answers requests about the unit's hardware from a clock, a stored state and a simulated Wi-Fi
 * dongle. Handlers share the clock and the state through `needs`: the time zone route sets the
 * zone on the same clock the date route prints, and a successful join stores the network name that
 * the link check later looks for among the dongle's networks. When a scan or link check fails, one
 * helper logs the cause and answers 500, while a refused body or join is thrown as an error.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PATHS } from '@ravlo/protocol';
import type { DeviceClock } from '../hardware/clock.js';
import { deviceInfo, type DeviceInfoSources } from '../hardware/device-info.js';
import { checkText, networkNamed, scanText, simulatedDongle, sleep } from '../hardware/wifi.js';
import { objectBody, TEXT_TYPE } from '../http/params.js';
import { logText } from '../log/guard.js';
import type { DeviceState } from '../storage/device-state.js';
import { DeviceError, badRequest, required } from '../storage/errors.js';
import type { DataPaths } from '../storage/paths.js';
import { isTimeZone } from '../wall-clock.js';

/** The simulated hardware: its clock, its state, and the files tests and demos set. */
export interface HardwareRoutesNeeds extends DeviceInfoSources {
  clock: DeviceClock;
  /**
   * Written here under `audioOut` and `wifiSsid`; `accessPoint` is only read here, and the
   * settings routes store a key of that name.
   */
  state: DeviceState;
  paths: Pick<DataPaths, 'root' | 'hardwareFile' | 'wifiNetworksFile'>;
}

export function registerHardwareRoutes(app: FastifyInstance, needs: HardwareRoutesNeeds): void {
  const readDongle = () => simulatedDongle(needs.paths.wifiNetworksFile, needs.log);

  app.get(PATHS.hardware.ping, { config: { public: true } }, async (_request, reply) => reply.type(TEXT_TYPE).send('pong'));

  app.get(PATHS.hardware.deviceInfo, { config: { public: true } }, async () => deviceInfo(needs));

  app.get(PATHS.hardware.datetime, async (_request, reply) => reply.type(TEXT_TYPE).send(needs.clock.toText()));

  // The record's identity.timezone follows with the remote's settings save.
  app.post(PATHS.hardware.changeTimezone, async (request) => {
    const { timezone } = objectBody(request.body);
    if (!isTimeZone(timezone)) throw new DeviceError(400, 'Not valid timezone');
    // Reached only with an accepted zone, so a refused value leaves the clock as it was.
    needs.clock.zone = timezone;
    needs.log(`hardware: time zone set to ${timezone}`);
    return { timezone };
  });

  app.post(PATHS.hardware.changeAudioOutput, async (request) => {
    const { code } = objectBody(request.body);
    // The comparison is strict: the text "1" or a missing code is refused, and only the numbers 0
    // and 1 reach the state.
    if (code !== 0 && code !== 1) throw new DeviceError(400, 'Not valid audio output');
    needs.state.set('audioOut', code);
    needs.log(`hardware: audio output set to ${code === 0 ? 'HDMI' : '3.5mm audio port'}`);
    return { code };
  });

  // The dongle's tools failing on the device: one log line, and the remote shows its own text.
  const toolFailed = (reply: FastifyReply, line: string) => {
    needs.log(`hardware: ${line}`);
    return reply.status(500).send({ error: 'Internal error' });
  };

  app.get(PATHS.hardware.scanWifi, async (_request, reply) => {
    const dongle = await readDongle();
    if (!dongle.plugged) return toolFailed(reply, 'scan failed: no Wi-Fi dongle');
    const accessPoint = needs.state.get('accessPoint');
    // The unit's own access point, when the dongle's flag asks for it, heads the list under its
    // currently stored name.
    const own = dongle.ownAccessPoint ? [{ ssid: accessPoint.ssid, quality: '70/70', psk: accessPoint.password }] : [];
    return reply.type(TEXT_TYPE).send(scanText([...own, ...dongle.networks]));
  });

  app.get(PATHS.hardware.checkWifi, async (_request, reply) => {
    const dongle = await readDongle();
    if (!dongle.plugged) return toolFailed(reply, 'link check failed: no Wi-Fi dongle');
    const joined = needs.state.get('wifiSsid');
    const network = dongle.networks.find((candidate) => candidate.ssid === joined);
    // The wait comes before the failure check, so a failing check on a network in range takes its
    // delay too; with no match there is no wait.
    if (network) await sleep(network.delayMs);
    if (dongle.checkFails) return toolFailed(reply, 'link check failed');
    // A network that went out of range is no longer joined.
    return reply.type(TEXT_TYPE).send(checkText(network ? joined : ''));
  });

  app.post(PATHS.hardware.wifiConnect, async (request) => {
    const { ssid, psk } = objectBody(request.body);
    if (ssid === undefined) throw required();
    if (typeof ssid !== 'string' || (psk !== undefined && typeof psk !== 'string')) throw badRequest();
    const dongle = await readDongle();
    const network = dongle.plugged ? networkNamed(dongle.networks, ssid) : undefined;
    if (network) await sleep(network.delayMs);
    // An unplugged dongle, an unknown name and a wrong psk end in the same error, and the network
    // joined before stays in the state.
    if (!network || network.psk !== (psk ?? '')) {
      needs.log(`hardware: cannot join ${logText(ssid)}`);
      throw new DeviceError(400, 'Cannot connect to SSID');
    }
    needs.state.set('wifiSsid', network.ssid);
    needs.log(`hardware: joined ${logText(network.ssid)}`);
    return { ssid };
  });
}
