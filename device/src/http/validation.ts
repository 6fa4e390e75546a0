import type { FastifyRequest } from 'fastify';
import { badRequest, required } from '../errors.js';

/**
 * Checks a value assembled by hand (a multipart form) against a body schema,
 * with the same rules and message keys as the routes' own body validation.
 */
export function assertValid<T>(request: FastifyRequest, schema: object, value: unknown): asserts value is T {
  const validate = request.compileValidationSchema(schema);
  if (validate(value)) return;
  throw validate.errors?.some((issue) => issue.keyword === 'required') ? required() : badRequest();
}
