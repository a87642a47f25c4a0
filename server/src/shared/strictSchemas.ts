import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';

/**
 * Request schemas of the plugin check types as written: the service's default validator turns
 * 5 into "5" and ["hi"] into "hi", which would let a wrong type through as a right one.
 */
export function useStrictSchemas(app: FastifyInstance): void {
  const ajv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false });
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));
}
