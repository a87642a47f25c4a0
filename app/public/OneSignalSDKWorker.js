// OneSignal's service worker for the production web build's pushes, served from the web root
// where the web SDK registers it. The code is OneSignal's own, loaded from its CDN.
importScripts('https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js');
