/** The local project that the identity service issues tokens for. */
export const LOCAL_PROJECT_ID = 'tarvelo-local';

/** `iss` of every ID token: the local token issuer of the project. */
export const ID_TOKEN_ISSUER = `tarvelo-local-identity/${LOCAL_PROJECT_ID}`;

/** `aud` of every ID token: the project itself, as the hosted service does it. */
export const ID_TOKEN_AUDIENCE = LOCAL_PROJECT_ID;

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
