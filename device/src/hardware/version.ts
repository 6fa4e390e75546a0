/** The firmware version the stand-in reports, as the display unit's own would be. */
export const DEVICE_VERSION = '2.4.0';
