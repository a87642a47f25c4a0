/** The name the app is registered under; it is also its display name. */
export const APP_NAME = 'Tarvelo';
