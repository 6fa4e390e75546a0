// The message keys a failed reply carries in its `error` member (the login's
// failures: the whole text body). Clients translate them through their
// catalogs, so only these texts are ever sent.

/** The keys the stand-in sends. */
export const ERROR_KEYS = [
  'Unauthorized',
  'Wrong password',
  'Too many attempts',
  'Required',
  'Bad request',
  'Data not found',
  'Duration too long',
  'Data exist',
  'Data used',
  'This media is in use, or is not yours',
  'Media used for background',
  'Media used for jumbotron',
  'Media used for schedule',
  'Media used for ticker',
  'File format not accepted',
  'File too large',
  'Data too large',
  'Storage full',
  'Cannot connect to SSID',
  'License not match',
  'Not valid timezone',
  'Not valid audio output',
  'Wifi SSID cannot empty',
  'Wifi password lenggth must 8 characters',
  'App password cannot empty',
  'App password minimal 6 characters',
  'Internal error',
] as const;

export type ErrorKey = (typeof ERROR_KEYS)[number];

/** Keys the display unit itself may also send and the stand-in never does; clients translate them all the same. */
export const UNIT_ONLY_ERROR_KEYS = ['Not valid IP address', 'need_restart'] as const;
