import type { FastifyServerOptions } from 'fastify';

/**
 * The one validator of the service's request schemas, given to its root instance. Types are
 * checked as written: the default validator turns 5 into "5" and ["hi"] into "hi", which would
 * let a wrong type through as a right one. A property that a schema does not allow is refused,
 * not silently dropped, so a misspelt field gets a reason instead of being ignored.
 */
export const strictSchemas: FastifyServerOptions['ajv'] = {
  customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false },
};
