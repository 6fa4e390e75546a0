import type { DeviceApi, StoredMedia } from './deviceApi.js';

export interface StoredSlide {
  id: number;
  mediaId: number;
  Medium: StoredMedia;
  transition: string;
  muted: unknown;
  duration: number;
}

export const storedSlides = (api: DeviceApi): Promise<StoredSlide[]> => api.get<StoredSlide[]>('/slides');

/** Adds a slide of a library item through the device's API: "fade", muted, 10 seconds unless told otherwise. */
export function addSlide(api: DeviceApi, media: StoredMedia, fields: Record<string, unknown> = {}): Promise<StoredSlide> {
  return api.post<StoredSlide>('/slides', { mediaId: media.id, transition: 'fade', muted: true, duration: 10, ...fields });
}

/** Removes every slide, so a test starts from a list it knows. */
export async function removeAllSlides(api: DeviceApi): Promise<void> {
  for (const slide of await storedSlides(api)) await api.delete(`/slides/${slide.id}`);
}
