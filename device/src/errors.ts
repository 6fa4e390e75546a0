// The message keys a failed reply may carry in its `error` member. The remote
// translates them through its catalogs, so only these texts are ever sent.
export type ErrorKey =
  | 'Unauthorized'
  | 'Wrong password'
  | 'Too many attempts'
  | 'Required'
  | 'Bad request'
  | 'Data not found'
  | 'Duration too long'
  | 'Data exist'
  | 'Data used'
  | 'This media is in use, or is not yours'
  | 'Media used for background'
  | 'Media used for jumbotron'
  | 'Media used for schedule'
  | 'Media used for ticker'
  | 'File format not accepted'
  | 'File too large'
  | 'Data too large'
  | 'Storage full'
  | 'Cannot connect to SSID'
  | 'License not match'
  | 'Not valid timezone'
  | 'Not valid audio output'
  | 'Wifi SSID cannot empty'
  | 'Wifi password lenggth must 8 characters'
  | 'App password cannot empty'
  | 'App password minimal 6 characters'
  | 'Internal error';

export class DeviceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: ErrorKey,
  ) {
    super(key);
    this.name = 'DeviceError';
  }
}

export const badRequest = (): DeviceError => new DeviceError(400, 'Bad request');
export const required = (): DeviceError => new DeviceError(400, 'Required');
export const notFound = (): DeviceError => new DeviceError(404, 'Data not found');
export const unsupportedFile = (): DeviceError => new DeviceError(415, 'File format not accepted');
export const fileTooLarge = (): DeviceError => new DeviceError(413, 'File too large');
export const storageFull = (): DeviceError => new DeviceError(507, 'Storage full');

/** True for the write errors that mean the disk (or the quota) is full. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}
