import { escapeHtml } from './escapeHtml.ts';
import type { Account } from './IdentityStore.ts';
import type { Provider } from './providers.ts';

/**
 * Whom the page answers: the browser window of its own origin that opened it (the web app), or the
 * phone app whose sign-in session opened it in the phone's browser, by a redirect to the app.
 */
export type SignInPageAnswer =
  | {
      /** The opener's origin, which the page's script checks against its own before answering. */
      origin: string;
      requestId: string;
    }
  | {
      redirectUri: string;
      /** Handed back with the answer, for the app to tell it from the answer to another request. */
      state: string;
      /** Whoever redeems the page's one-time code must show the verifier of this hash. */
      codeChallenge: string;
    };

export interface SignInPageModel {
  provider: Provider;
  answer: SignInPageAnswer;
  knownAccounts: Account[];
  scriptPath: string;
}

/**
 * The local page that stands for a provider's sign-in dialog. Everything the page shows
 * that came from a user (names, e-mail addresses) goes through escapeHtml; the script reads
 * its parameters from data attributes, so no value is ever placed inside script text.
 */
export function renderSignInPage(model: SignInPageModel): string {
  const { provider } = model;
  const label = escapeHtml(provider.label);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${label}</title>
<style>${styles(provider)}</style>
</head>
<body>
<main data-provider="${escapeHtml(provider.name)}" ${answerAttributes(model.answer)}>
<header class="brand">
<h1>Sign in with ${label}</h1>
<p>Local stand-in for ${label} on this Tarvelo install.</p>
</header>
${knownAccountsSection(model.knownAccounts)}
<form id="new-identity" aria-labelledby="new-identity-heading" novalidate>
<h2 id="new-identity-heading">${model.knownAccounts.length > 0 ? 'Use another account' : `Your ${label} account`}</h2>
<label for="name">Name</label>
<input id="name" name="name" type="text" autocomplete="name" required maxlength="100">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="254">
${provider.id === 'apple.com' ? '<p class="note">Apple shares your name with the app only the first time you sign in.</p>' : ''}
<button type="submit" class="primary">Sign in</button>
</form>
<p id="error" role="alert" hidden></p>
<p id="back-to-app" hidden><a href="">Back to Tarvelo</a></p>
<button type="button" id="cancel" class="secondary">Cancel</button>
</main>
<script src="${escapeHtml(model.scriptPath)}"></script>
</body>
</html>
`;
}

function answerAttributes(answer: SignInPageAnswer): string {
  return 'origin' in answer
    ? `data-origin="${escapeHtml(answer.origin)}" data-request-id="${escapeHtml(answer.requestId)}"`
    : `data-redirect-uri="${escapeHtml(answer.redirectUri)}" data-state="${escapeHtml(answer.state)}" data-code-challenge="${escapeHtml(answer.codeChallenge)}"`;
}

function knownAccountsSection(accounts: Account[]): string {
  if (accounts.length === 0) return '';
  const items = accounts
    .map((account) => {
      const name = escapeHtml(account.displayName ?? account.email);
      const email = escapeHtml(account.email);
      return `<li><button type="button" class="account" data-uid="${escapeHtml(account.uid)}"><span class="account-name">${name}</span> <span class="account-email">${email}</span></button></li>`;
    })
    .join('\n');
  return `<section aria-labelledby="known-heading">
<h2 id="known-heading">Choose an account</h2>
<ul class="accounts">
${items}
</ul>
</section>`;
}

function styles(provider: Provider): string {
  return `
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f2f3f5; color: #1c1e21; }
main { max-width: 420px; margin: 0 auto; background: #fff; min-height: 100vh; }
.brand { background: ${provider.brandColour}; color: ${provider.brandTextColour}; padding: 24px; }
.brand h1 { margin: 0 0 4px; font-size: 22px; }
.brand p { margin: 0; opacity: 0.85; font-size: 14px; }
section, form { padding: 16px 24px 0; }
h2 { font-size: 16px; margin: 8px 0 12px; }
.accounts { list-style: none; margin: 0; padding: 0; }
.account { display: block; width: 100%; text-align: left; padding: 12px; margin-bottom: 8px; border: 1px solid #dadce0; border-radius: 8px; background: #fff; font-size: 15px; cursor: pointer; }
.account-email { display: block; color: #5f6368; font-size: 13px; }
label { display: block; font-size: 14px; margin: 12px 0 4px; }
input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 15px; border: 1px solid #dadce0; border-radius: 6px; }
.note { font-size: 13px; color: #5f6368; }
button.primary { margin-top: 16px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 6px; background: ${provider.brandColour}; color: ${provider.brandTextColour}; cursor: pointer; }
button.secondary { margin: 12px 24px 24px; width: calc(100% - 48px); padding: 10px; font-size: 15px; border: 1px solid #dadce0; border-radius: 6px; background: #fff; cursor: pointer; }
button:disabled { opacity: 0.6; cursor: default; }
#error { margin: 12px 24px 0; color: #c5221f; font-size: 14px; }
#back-to-app { margin: 12px 24px 0; font-size: 15px; }
`;
}
