/**
 * Where the local sign-in pages send a phone back to: the app's own scheme (`scheme` in
 * app/app.json) and a path of its own. The service answers no other redirect, so the page's
 * answer goes only to the app.
 */
export const LOCAL_SIGN_IN_REDIRECT_URI = 'tarvelo://local-sign-in';
