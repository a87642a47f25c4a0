import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { LOCAL_SIGN_IN_REDIRECT_URI } from '@tarvelo/common';
import { AuthorizationCodes } from './AuthorizationCodes.ts';
import { mayUseDevRoutes, refuseDevRoute, type DevAccessOptions } from '../devAccess/devAccess.ts';
import { loadIdentityKeys } from './identityKeys.ts';
import { IdentityService, UnknownAccountError, type IdentityChoice, type SignInResult } from './IdentityService.ts';
import { IdentityStore } from './IdentityStore.ts';
import { providerNames, providers, type Provider } from './providers.ts';
import { renderSignInPage, type SignInPageAnswer } from './signInPage.ts';
import { signInPageScript } from './signInPageScript.ts';
import { createIdTokenVerifier, type VerifyIdToken } from './verifyIdToken.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The one ID token check of the service; see verifyIdToken.ts. */
    verifyIdToken: VerifyIdToken;
  }
}

export interface IdentityOptions extends DevAccessOptions {
  /** Holds `identity/` (the signing key) and `identity.sqlite` (accounts, refresh tokens). */
  dataDir: string;
  /** Clock in milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
}

const BODY_LIMIT = 4 * 1024;
const SCRIPT_PATH = '/identity/sign-in.js';

/** The page's own script, its API and nothing else; no framing, no inline script. */
const PAGE_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'unsafe-inline'",
  "connect-src 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

const providerParams = {
  type: 'object',
  required: ['provider'],
  additionalProperties: false,
  properties: { provider: { type: 'string', enum: providerNames } },
} as const;

const refreshTokenBody = {
  type: 'object',
  required: ['refreshToken'],
  additionalProperties: false,
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const identityChoiceBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    uid: { type: 'string', pattern: '^[A-Za-z0-9]{28}$' },
    name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    email: { type: 'string', format: 'email', maxLength: 254 },
  },
  // A known account by its uid, or a name and an e-mail address, never a mix.
  oneOf: [
    { required: ['uid'], maxProperties: 1 },
    { required: ['name', 'email'], maxProperties: 2 },
  ],
} as const;

const CODE_CHALLENGE = { type: 'string', pattern: '^[0-9a-f]{64}$' } as const;

const signInPageQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    origin: { type: 'string', maxLength: 200 },
    requestId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    redirectUri: { type: 'string', maxLength: 200 },
    state: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' },
    codeChallenge: CODE_CHALLENGE,
  },
  // Opened by a browser window of the page's own origin, or by a phone app that the page sends back to.
  oneOf: [
    { required: ['origin', 'requestId'], maxProperties: 2 },
    { required: ['redirectUri', 'state', 'codeChallenge'], maxProperties: 3 },
  ],
} as const;

const authorizationCodeBody = {
  type: 'object',
  required: ['choice', 'codeChallenge'],
  additionalProperties: false,
  properties: { choice: identityChoiceBody, codeChallenge: CODE_CHALLENGE },
} as const;

const codeBody = {
  type: 'object',
  required: ['code', 'codeVerifier'],
  additionalProperties: false,
  properties: {
    code: { type: 'string', minLength: 1, maxLength: 100 },
    codeVerifier: { type: 'string', pattern: '^[A-Za-z0-9._~-]{43,128}$' },
  },
} as const;

/**
 * Local identity service: the provider pages standing for Facebook, Google and Apple, ID
 * tokens with their JWKS, refresh and sign-out. Decorates the instance it is registered on
 * with `verifyIdToken` (and its requests with `callerCheck`), for the plugins registered
 * after it: the plugin has no context of its own (`fastifyPlugin`), while its routes sit in one.
 */
export const identityRoutes = fastifyPlugin(async function identityRoutes(app: FastifyInstance, options: IdentityOptions): Promise<void> {
  const now = options.now ?? Date.now;
  const keys = await loadIdentityKeys(options.dataDir);
  const store = new IdentityStore(options.dataDir);
  const service = new IdentityService(store, keys, now);
  const codes = new AuthorizationCodes(now);
  app.addHook('onClose', async () => store.close());
  app.decorate('verifyIdToken', createIdTokenVerifier(keys, now));
  // Where `verifiedCaller` keeps what a request's token was found to name, for its later hooks.
  app.decorateRequest('callerCheck', null);
  await app.register(async (scope) => {
    const routes = scope.withTypeProvider<JsonSchemaToTsProvider>();
    routes.get('/identity/jwks.json', async (_request, reply) => {
      reply.header('Cache-Control', 'public, max-age=3600');
      return { keys: [keys.publicJwk] };
    });

    routes.get(SCRIPT_PATH, async (_request, reply) => {
      return reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(signInPageScript);
    });

    routes.get(
      '/identity/:provider/sign-in',
      { schema: { params: providerParams, querystring: signInPageQuery } },
      async (request, reply) => {
        const { origin, requestId, redirectUri, state, codeChallenge } = request.query;
        const ownOrigin = `${request.protocol}://${request.host}`;
        let answer: SignInPageAnswer;
        if (redirectUri !== undefined) {
          if (redirectUri !== LOCAL_SIGN_IN_REDIRECT_URI) {
            return invalidArgument(
              reply,
              `redirectUri must be the app's own, ${LOCAL_SIGN_IN_REDIRECT_URI}: the page sends its answer to no one else`,
            );
          }
          answer = { redirectUri, state: state!, codeChallenge: codeChallenge! };
        } else {
          if (origin !== ownOrigin) {
            return invalidArgument(
              reply,
              `origin must be this page's own origin, ${ownOrigin}: the page answers only a window of that origin`,
            );
          }
          answer = { origin: ownOrigin, requestId: requestId! };
        }
        const provider = providers[request.params.provider];
        const html = renderSignInPage({
          provider,
          answer,
          // The list of accounts with their e-mail addresses is a development aid for this machine.
          knownAccounts: mayUseDevRoutes(request, options) ? service.knownAccounts(provider) : [],
          scriptPath: SCRIPT_PATH,
        });
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
          .header('Referrer-Policy', 'no-referrer')
          .header('X-Content-Type-Options', 'nosniff')
          .send(html);
      },
    );

    // Anyone may sign in by typing any local identity: the page stands for a provider's own
    // dialog, whose checks are the provider's business and have no local counterpart.
    routes.post(
      '/identity/:provider/sign-in',
      { bodyLimit: BODY_LIMIT, schema: { params: providerParams, body: identityChoiceBody } },
      async (request, reply) => (await signInWith(request, reply, providers[request.params.provider], request.body)) ?? reply,
    );

    // The page that a phone opened in its browser gets a one-time code for the app instead of the tokens.
    routes.post(
      '/identity/:provider/authorization-code',
      { bodyLimit: BODY_LIMIT, schema: { params: providerParams, body: authorizationCodeBody } },
      async (request, reply) => {
        const result = await signInWith(request, reply, providers[request.params.provider], request.body.choice);
        return result ? { code: codes.issue(result, request.body.codeChallenge) } : reply;
      },
    );

    routes.post('/identity/code', { bodyLimit: BODY_LIMIT, schema: { body: codeBody } }, async (request, reply) => {
      const result = codes.redeem(request.body.code, request.body.codeVerifier);
      if (!result) return invalidArgument(reply, 'the code is unknown, used or expired, or the verifier is not the one it was made for');
      return result;
    });

    routes.post('/identity/token', { bodyLimit: BODY_LIMIT, schema: { body: refreshTokenBody } }, async (request, reply) => {
      const result = await service.refresh(request.body.refreshToken);
      if (!result) {
        return reply.code(401).send({ error: 'unauthenticated', message: 'the refresh token is unknown or was revoked by a sign-out' });
      }
      return result;
    });

    routes.post('/identity/sign-out', { bodyLimit: BODY_LIMIT, schema: { body: refreshTokenBody } }, async (request, reply) => {
      service.signOut(request.body.refreshToken);
      return reply.code(204).send();
    });
  });

  /** Signs in with an identity chosen on a provider's page; null once it has answered a refusal. */
  async function signInWith(
    request: FastifyRequest,
    reply: FastifyReply,
    provider: Provider,
    choice: IdentityChoice,
  ): Promise<SignInResult | null> {
    // Picking an account by its uid stands for the list above; elsewhere a user types an identity.
    if ('uid' in choice && !mayUseDevRoutes(request, options)) {
      refuseDevRoute(reply, 'Signing in by picking a known account');
      return null;
    }
    try {
      return await service.signIn(provider, choice);
    } catch (error) {
      if (!(error instanceof UnknownAccountError)) throw error;
      notFound(reply, error.message);
      return null;
    }
  }
});

function invalidArgument(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: 'invalid-argument', message });
}

function notFound(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(404).send({ error: 'not-found', message });
}
