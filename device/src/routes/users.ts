import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PATHS, type StoredSetting, type User } from '@ravlo/protocol';
import type { LoginLimiter } from '../auth/login-limiter.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { TokenStore } from '../auth/tokens.js';
import type { UserStore } from '../auth/users.js';
import { classify } from '../http/error-handler.js';
import { objectBody, TEXT_TYPE } from '../http/params.js';
import type { SettingsStore } from '../settings/store.js';
import type { Db } from '../storage/database.js';
import { DeviceError, badRequest, required } from '../storage/errors.js';

/** The app's one user and its logins; the factory reset, confirmed by the device code, is the device's to do. */
export interface UserRoutesNeeds {
  db: Db;
  users: UserStore;
  tokens: TokenStore;
  loginLimiter: LoginLimiter;
  settings: Pick<SettingsStore, 'current'>;
  /** Returns the device to its first-start state; answers the settings record it restored. */
  factoryReset(): Promise<StoredSetting>;
  log: (line: string) => void;
}

/** The login answers its failures as plain text: the remote shows the body itself as the message key. */
function textFailure(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.status(status).type(TEXT_TYPE).send(text);
}

const isJson = (contentType: string | undefined): boolean =>
  contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';

export function registerUserRoutes(app: FastifyInstance, needs: UserRoutesNeeds): void {
  app.post(PATHS.users.login, {
    config: { public: true },
    errorHandler: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const { status, key } = classify(error);
      void textFailure(reply, status, key);
    },
    handler: async (request, reply) => {
      // Only a JSON login is one: a page of any site may post a text or a form here without asking the browser
      // first, and such posts must not count against the staff's address.
      if (!isJson(request.headers['content-type'])) return textFailure(reply, 415, 'Bad request');
      const { username, password } = objectBody(request.body);
      if (typeof username !== 'string' || typeof password !== 'string') return textFailure(reply, 400, 'Bad request');
      const address = request.ip;
      const waitMs = needs.loginLimiter.attempt(address);
      if (waitMs > 0) {
        return textFailure(reply.header('retry-after', Math.ceil(waitMs / 1000)), 429, 'Too many attempts');
      }
      const user = needs.users.byName(username);
      if (!user || !(await verifyPassword(password, user.password_hash))) return textFailure(reply, 401, 'Wrong password');
      needs.loginLimiter.recordSuccess(address);
      return { id: user.id, user: user.user, token: needs.tokens.issue(user.id) } satisfies User;
    },
  });

  app.patch(PATHS.users.changePassword, async (request) => {
    const { password } = objectBody(request.body);
    if (password === undefined || password === '') throw new DeviceError(400, 'App password cannot empty');
    if (typeof password !== 'string') throw badRequest();
    if (password.length < 6) throw new DeviceError(400, 'App password minimal 6 characters');
    const hash = await hashPassword(password);
    needs.db.transaction(() => {
      needs.users.setPasswordHash(request.userId, hash);
      needs.tokens.revokeAll();
    })();
    needs.log('users: app password changed; every token revoked');
    return { id: request.userId, user: needs.users.byId(request.userId)?.user };
  });

  app.post(PATHS.users.restoreDefault, async (request) => {
    const { license } = objectBody(request.body);
    if (license === undefined || license === '') throw required();
    if (license !== needs.settings.current().license) throw new DeviceError(400, 'License not match');
    const restored = await needs.factoryReset();
    needs.log('users: factory reset done');
    return restored;
  });
}
