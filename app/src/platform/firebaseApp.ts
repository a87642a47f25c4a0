import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

/**
 * The one Firebase app of a production build, made on first use from the build's settings
 * (the Firebase web configuration of the project).
 */
export function firebaseApp(): FirebaseApp {
  return (
    getApps()[0] ??
    initializeApp({
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
      authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      storageBucket: process.env.EXPO_PUBLIC_STORAGE_BUCKET_NAME,
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    })
  );
}
