import crypto from 'node:crypto';
import type { SignInResult } from './IdentityService.ts';

/** Long enough to come back from the browser to the app, short enough that a stray code is soon worthless. */
const CODE_LIFETIME_MS = 2 * 60 * 1000;

interface PendingSignIn {
  result: SignInResult;
  codeChallenge: string;
  expiresAt: number;
}

/** The SHA-256 of a code verifier in hex: the code challenge that the app sends first. */
export function codeChallengeOf(codeVerifier: string): string {
  return crypto.createHash('sha256').update(codeVerifier).digest('hex');
}

/**
 * Sign-ins made on a page that a phone opened in its browser, waiting for the app to fetch them.
 * The browser carries back only a one-time code; the tokens go to whoever shows the verifier whose
 * hash the app sent at the start, so a code caught on its way to the app is of no use. Kept in the
 * memory of this process, as the local stack runs one.
 */
export class AuthorizationCodes {
  private readonly pending = new Map<string, PendingSignIn>();

  constructor(private readonly now: () => number) {}

  issue(result: SignInResult, codeChallenge: string): string {
    this.forgetExpired();
    const code = crypto.randomBytes(32).toString('base64url');
    this.pending.set(code, { result, codeChallenge, expiresAt: this.now() + CODE_LIFETIME_MS });
    return code;
  }

  /** The sign-in of a code, once: a code is spent by its first use, also with a wrong verifier. Null when none is due. */
  redeem(code: string, codeVerifier: string): SignInResult | null {
    const entry = this.pending.get(code);
    this.pending.delete(code);
    if (!entry || entry.expiresAt <= this.now()) return null;
    return codeChallengeOf(codeVerifier) === entry.codeChallenge ? entry.result : null;
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [code, entry] of this.pending) if (entry.expiresAt <= now) this.pending.delete(code);
  }
}
