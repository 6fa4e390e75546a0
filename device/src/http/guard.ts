import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DeviceContext } from '../app/parts.js';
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

/** Every request but the public routes and the files under /static/ needs a valid token, the bare one. */
export function tokenGuard(ctx: DeviceContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (request.method === 'OPTIONS') return;
    if (request.routeOptions.config?.public) return;
    if (request.routeOptions.url?.startsWith('/static/')) return;
    const reader = ctx.display.readerOf(request);
    if (reader !== undefined) {
      request.userId = reader;
      return;
    }
    const token = request.headers.authorization;
    const userId = token ? ctx.tokens.userOf(token) : undefined;
    if (userId === undefined) throw new DeviceError(401, 'Unauthorized');
    request.userId = userId;
  };
}
