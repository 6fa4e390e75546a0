import type { FastifyRequest } from 'fastify';
import { MAX_DURATION_SECONDS } from '../records/durations.js';
import { DeviceError, badRequest, required } from '../storage/errors.js';

/** What the schema validator reports of a value it refused, as far as the keys need it. */
export interface SchemaIssue {
  keyword: string;
  params?: Record<string, unknown>;
}

/** No other field of a body has this bound, so it names a duration. */
const isLongerThanADay = (issue: SchemaIssue): boolean =>
  issue.keyword === 'maximum' && issue.params?.limit === MAX_DURATION_SECONDS;

/** The failure, with its message key, of a body that its schema refused. */
export function validationFailure(issues: readonly SchemaIssue[] | null | undefined): DeviceError {
  if (issues?.some((issue) => issue.keyword === 'required')) return required();
  if (issues?.some(isLongerThanADay)) return new DeviceError(400, 'Duration too long');
  return badRequest();
}

/**
 * Checks a value assembled by hand (a multipart form) against a body schema,
 * with the same rules and message keys as the routes' own body validation.
 */
export function assertValid<T>(request: FastifyRequest, schema: object, value: unknown): asserts value is T {
  const validate = request.compileValidationSchema(schema);
  if (validate(value)) return;
  throw validationFailure(validate.errors as SchemaIssue[] | null | undefined);
}
