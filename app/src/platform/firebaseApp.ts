import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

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

/**
 * A build for tests against Firebase's emulators names them in these settings: the
 * Authentication emulator's address ("http://127.0.0.1:9099"), the Firestore and Storage
 * emulators' "host:port". A deployment sets none, and the services are the hosted ones.
 */
const AUTH_EMULATOR = process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR;
const FIRESTORE_EMULATOR = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR;
const STORAGE_EMULATOR = process.env.EXPO_PUBLIC_STORAGE_EMULATOR;

/** A service instance is pointed at its emulator once, before its first use. */
const pointedAtEmulator = new WeakSet<object>();

function onceForInstance<T extends object>(instance: T, connect: (instance: T) => void): T {
  if (!pointedAtEmulator.has(instance)) {
    pointedAtEmulator.add(instance);
    connect(instance);
  }
  return instance;
}

function hostAndPort(address: string): [string, number] {
  const match = /^(.+):(\d+)$/.exec(address);
  if (!match) throw new Error(`An emulator address must be "host:port", got "${address}"`);
  return [match[1], Number(match[2])];
}

/** The Authentication instance as the build's settings want it; the phones make theirs with a persistence. */
export function withAuthEmulator(auth: Auth): Auth {
  if (!AUTH_EMULATOR) return auth;
  // The emulator's notice would otherwise sit over the bottom of every screen.
  return onceForInstance(auth, (instance) => connectAuthEmulator(instance, AUTH_EMULATOR, { disableWarnings: true }));
}

export function firebaseAuth(): Auth {
  return withAuthEmulator(getAuth(firebaseApp()));
}

export function firestore(): Firestore {
  const instance = getFirestore(firebaseApp());
  if (!FIRESTORE_EMULATOR) return instance;
  return onceForInstance(instance, (db) => connectFirestoreEmulator(db, ...hostAndPort(FIRESTORE_EMULATOR)));
}

export function firebaseStorage(): FirebaseStorage {
  const instance = getStorage(firebaseApp());
  if (!STORAGE_EMULATOR) return instance;
  return onceForInstance(instance, (storage) => connectStorageEmulator(storage, ...hostAndPort(STORAGE_EMULATOR)));
}
