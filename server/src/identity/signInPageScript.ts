/**
 * The sign-in page's script, served as a file of its own so that the page's content
 * security policy can forbid inline scripts. It answers the app window that opened the
 * page with one message, `{ type: 'tarvelo-identity', requestId, result }`, sent only to
 * the page's own origin, and only when the opener asked from that same origin.
 */
export const signInPageScript = `(() => {
  'use strict';
  const main = document.querySelector('main[data-provider]');
  const provider = main.dataset.provider;
  const requestId = main.dataset.requestId;
  const ownOrigin = window.location.origin;
  const form = document.getElementById('new-identity');
  const errorBox = document.getElementById('error');
  const buttons = () => Array.from(document.querySelectorAll('button'));

  const showError = (text) => {
    errorBox.textContent = text;
    errorBox.hidden = false;
  };
  const setBusy = (busy) => buttons().forEach((button) => { button.disabled = busy; });

  const opener = window.opener;
  if (!opener || main.dataset.origin !== ownOrigin) {
    setBusy(true);
    showError('Open this page from the Tarvelo app: it answers only the app window that opened it.');
    return;
  }

  const answer = (result) => {
    opener.postMessage({ type: 'tarvelo-identity', requestId, result }, ownOrigin);
    window.close();
  };

  const signIn = async (choice) => {
    errorBox.hidden = true;
    setBusy(true);
    try {
      const response = await fetch('/identity/' + encodeURIComponent(provider) + '/sign-in', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(choice),
      });
      const body = await response.json();
      if (!response.ok) {
        showError(body.message || 'Sign-in failed.');
        setBusy(false);
        return;
      }
      answer(body);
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
  document.getElementById('cancel').addEventListener('click', () => answer({ status: 'cancelled' }));
})();
`;
