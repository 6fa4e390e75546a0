// The device gives itself this address on its own Wi-Fi access point. A host
// may replace it at run time (a stand-in device on loopback) with a
// <meta name="ravlo-access-point"> tag in the page.
export const DEVICE_ACCESS_POINT = 'http://192.168.4.1:3000';

const DEVICE_ADDRESS = /^http:\/\/(\d{1,3}\.){3}\d{1,3}:\d{1,5}$/;

export function accessPointFrom(doc: Pick<Document, 'querySelector'> | undefined): string {
  const given = doc?.querySelector('meta[name="ravlo-access-point"]')?.getAttribute('content')?.trim();
  return given && DEVICE_ADDRESS.test(given) ? given : DEVICE_ACCESS_POINT;
}
