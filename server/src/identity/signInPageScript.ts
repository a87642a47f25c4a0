/**
 * The sign-in page's script, served as a file of its own so that the page's content
 * security policy can forbid inline scripts. Opened by the web app, it answers the window
 * that opened the page with one message, `{ type: 'tarvelo-identity', requestId, result }`,
 * sent only to the page's own origin, and only when the opener asked from that same origin.
 * Opened by a phone app's sign-in session, it sends the phone back to the app's redirect
 * address with the request's state and a one-time code, which only the app can redeem.
 */
export const signInPageScript = `(() => {
  'use strict';
  const main = document.querySelector('main[data-provider]');
  const { provider, requestId, redirectUri, state, codeChallenge } = main.dataset;
  const ownOrigin = window.location.origin;
  const form = document.getElementById('new-identity');
  const errorBox = document.getElementById('error');
  const buttons = () => Array.from(document.querySelectorAll('button'));

  const showError = (text) => {
    errorBox.textContent = text;
    errorBox.hidden = false;
  };
  const setBusy = (busy) => buttons().forEach((button) => { button.disabled = busy; });

  const backToApp = (query) => {
    const address = redirectUri + '?' + query + '&state=' + encodeURIComponent(state);
    // Shown as well, for a browser that holds back a redirect to an app.
    document.querySelector('#back-to-app a').href = address;
    document.getElementById('back-to-app').hidden = false;
    window.location.replace(address);
  };

  const opener = window.opener;
  if (!redirectUri && (!opener || main.dataset.origin !== ownOrigin)) {
    setBusy(true);
    showError('Open this page from the Tarvelo app: it answers only the app window that opened it.');
    return;
  }

  const answerWindow = (result) => {
    opener.postMessage({ type: 'tarvelo-identity', requestId, result }, ownOrigin);
    window.close();
  };

  const flow = redirectUri
    ? {
        address: '/identity/' + encodeURIComponent(provider) + '/authorization-code',
        body: (choice) => ({ choice, codeChallenge }),
        signedIn: (answer) => backToApp('code=' + encodeURIComponent(answer.code)),
        cancel: () => backToApp('status=cancelled'),
      }
    : {
        address: '/identity/' + encodeURIComponent(provider) + '/sign-in',
        body: (choice) => choice,
        signedIn: answerWindow,
        cancel: () => answerWindow({ status: 'cancelled' }),
      };

  const signIn = async (choice) => {
    errorBox.hidden = true;
    setBusy(true);
    try {
      const response = await fetch(flow.address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(flow.body(choice)),
      });
      const body = await response.json();
      if (!response.ok) {
        showError(body.message || 'Sign-in failed.');
        setBusy(false);
        return;
      }
      flow.signedIn(body);
    } catch {
      showError('The identity service cannot be reached.');
      setBusy(false);
    }
  };

  document.querySelectorAll('button[data-uid]').forEach((button) => {
    button.addEventListener('click', () => signIn({ uid: button.dataset.uid }));
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const name = form.elements.name.value.trim();
    const email = form.elements.email.value.trim();
    if (!name) return showError('Enter your name.');
    if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(email)) return showError('Enter a valid e-mail address.');
    signIn({ name, email });
  });
  document.getElementById('cancel').addEventListener('click', flow.cancel);
})();
`;
