import type { FastifyReply, FastifyRequest } from 'fastify';
import { PATHS } from '@ravlo/protocol';
import type { TokenStore } from '../auth/tokens.js';
import { DeviceError } from '../storage/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user whose token the request carries. */
    userId: number;
  }
  interface FastifyContextConfig {
    /** Served without a token: the probe, the device information and the login. */
    public?: boolean;
  }
}

/** Readers with a token of their own (the TV page), on the routes that token opens. */
export interface GuestReaders {
  /** The user the request reads as, or undefined when it carries no such token or asks for another route. */
  readerOf(request: FastifyRequest): number | undefined;
}

/** Every request but the public routes and the files under /static/ needs a valid token, the bare one. */
export function tokenGuard(tokens: Pick<TokenStore, 'userOf'>, guests: GuestReaders) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (request.method === 'OPTIONS') return;
    if (request.routeOptions.config?.public) return;
    if (request.routeOptions.url?.startsWith(PATHS.static)) return;
    const reader = guests.readerOf(request);
    if (reader !== undefined) {
      request.userId = reader;
      return;
    }
    const token = request.headers.authorization;
    const userId = token ? tokens.userOf(token) : undefined;
    if (userId === undefined) throw new DeviceError(401, 'Unauthorized');
    request.userId = userId;
  };
}
