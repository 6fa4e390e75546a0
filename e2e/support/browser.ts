import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };
/** The narrowest phone whose window every label must fit, in each language. */
export const NARROW_PHONE = { width: 360, height: 800 };

export function chromiumPath(): string {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((candidate) => existsSync(candidate));
  if (!found) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  return found;
}

// Chromium calls home at every start (push messaging's check-in) and on every
// form with a password (autofill). A proxy on a closed loopback port takes
// everything that is not for loopback (loopback itself never goes through a
// proxy), so nothing leaves the machine; the services that ignore the proxy
// are pointed at it too, and the features that call home are off.
const NOWHERE_PROXY = 'http://127.0.0.1:9';
const CALLS_HOME = ['NetworkTimeServiceQuerying', 'PreconnectToSearch', 'AimEnabled', 'AutofillServerCommunication', 'OptimizationHints', 'Translate', 'MediaRouter'];

/** The switches that send to `proxy` whatever a Chromium would send off loopback. */
export function proxySwitches(proxy: string): string[] {
  return [
    `--proxy-server=${proxy}`,
    `--gcm-checkin-url=${proxy}/checkin`,
    `--gcm-registration-url=${proxy}/register`,
    `--gcm-mcs-endpoint=${proxy}/mcs`,
    `--autofill-server-url=${proxy}/autofill/`,
  ];
}

function loopbackOnlySwitches(): string[] {
  return [
    ...proxySwitches(NOWHERE_PROXY),
    `--disable-features=${CALLS_HOME.join(',')}`,
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
  ];
}

/** `extraArgs`: more switches; one that names a switch of the defaults replaces it (the benchmark's recording proxy). */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const name = (arg: string): string => arg.split('=')[0]!;
  const given = new Set(extraArgs.map(name));
  const defaults = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-dev-shm-usage', ...loopbackOnlySwitches()];
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...defaults.filter((arg) => !given.has(name(arg))), ...extraArgs],
  });
}
