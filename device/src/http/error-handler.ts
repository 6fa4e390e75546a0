/*
 * Turns an error thrown while serving a request into a status and a JSON body holding one message
 * key. classify picks the pair, and the handler from errorHandler logs server-side failures and
 * sends the reply, so the error's own text goes to the log and not to the client.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorKey } from '@ravlo/protocol';
import { logText, type Log } from '../log/guard.js';
import { DeviceError, isStorageFull } from '../storage/errors.js';
import { JSON_TYPE } from './params.js';
import { validationFailure } from './validation.js';

interface Failure {
  status: number;
  key: ErrorKey;
}

/** Every failure becomes a status and one of the message keys; nothing the client sends answers 500. */
export function classify(error: FastifyError | Error): Failure {
  if (error instanceof DeviceError) return { status: error.statusCode, key: error.key };
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    const failure = validationFailure(fastifyError.validation);
    return { status: failure.statusCode, key: failure.key };
  }
  // Tested before statusCode is read, since an error without one falls to 500.
  if (isStorageFull(error)) return { status: 507, key: 'Storage full' };
  // Must precede the 4xx case below, which would turn this 413 into 'Bad request'.
  if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, key: 'Data too large' };
  const status = fastifyError.statusCode ?? 500;
  if (status === 401) return { status, key: 'Unauthorized' };
  if (status === 404) return { status, key: 'Data not found' };
  if (status >= 400 && status < 500) return { status, key: 'Bad request' };
  return { status: 500, key: 'Internal error' };
}

export function errorHandler(log: Log) {
  return (error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): void => {
    const { status, key } = classify(error);
    // A full storage is answered with 507 but not logged here.
    if (status >= 500 && status !== 507) {
      log(`error: ${request.method} ${logText(request.url, 200)}: ${error.stack ?? error.message}`, 'error');
    }
    void reply.status(status).type(JSON_TYPE).send({ error: key });
  };
}
