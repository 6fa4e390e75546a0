import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import { RequestFailure } from './failure';

export { RequestFailure };

export interface RequestOptions {
  /** A base address for this request only (the settings load names it). */
  baseURL?: string;
  timeout?: number;
  /** The reply is plain text, not JSON. */
  text?: boolean;
  onUploadProgress?: (sent: number, total: number | undefined) => void;
}

// One client for the whole remote: no base address and no headers of its own
// until discovery and login set them; no hooks, each caller handles its failures.
let client: AxiosInstance = axios.create();

export function resetApiClient(): void {
  client = axios.create();
}

export function setBaseAddress(address: string): void {
  client.defaults.baseURL = address;
}

/** Back to the headers before any login: a logout without a restart must not leave its token behind. */
export function clearDefaultHeaders(): void {
  client.defaults.headers.common = { ...axios.defaults.headers.common };
}

/** Replaces the default headers with exactly the token and the JSON accept header. */
export function setDefaultHeaders(token: string): void {
  client.defaults.headers.common = { Authorization: token, Accept: 'application/json' };
}

async function send<T>(config: AxiosRequestConfig, options: RequestOptions = {}): Promise<T> {
  const { onUploadProgress } = options;
  try {
    const reply = await client.request<T>({
      ...config,
      ...(options.baseURL !== undefined && { baseURL: options.baseURL }),
      ...(options.timeout !== undefined && { timeout: options.timeout }),
      ...(options.text && { responseType: 'text' }),
      ...(onUploadProgress && {
        onUploadProgress: (event: AxiosProgressEvent) => onUploadProgress(event.loaded, event.total),
      }),
    });
    return reply.data;
  } catch (error) {
    if (axios.isAxiosError(error)) {
      const response = error.response;
      const retryAfter: unknown = response?.headers['retry-after'];
      const reply = response && {
        status: response.status,
        body: response.data as unknown,
        ...(typeof retryAfter === 'string' && { retryAfter }),
      };
      throw new RequestFailure(reply, error.message);
    }
    throw new RequestFailure(undefined, error instanceof Error ? error.message : String(error));
  }
}

// A path is joined to the base address with exactly one slash, whether or not
// it starts with one; a full address is used as it is.
export const api = {
  get: <T>(path: string, options?: RequestOptions) => send<T>({ method: 'GET', url: path }, options),
  post: <T>(path: string, body?: unknown, options?: RequestOptions) =>
    send<T>({ method: 'POST', url: path, data: body }, options),
  patch: <T>(path: string, body?: unknown, options?: RequestOptions) =>
    send<T>({ method: 'PATCH', url: path, data: body }, options),
  delete: <T>(path: string, options?: RequestOptions) => send<T>({ method: 'DELETE', url: path }, options),
};
