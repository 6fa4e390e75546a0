import type { ErrorKey } from '@ravlo/protocol';

/** A failure the device answers with its status and one of the protocol's error keys. */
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
export const dataTooLarge = (): DeviceError => new DeviceError(413, 'Data too large');

/** True for the write errors that mean the disk (or the quota) is full. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}
