import { SocketDocumentStore, type DocumentData } from '@tarvelo/common';
import type { Page } from 'playwright-core';
import { openNodeSocket } from '../../server/src/docstore/testing/openNodeSocket.ts';
import { idTokenOf, uidOf } from './uidOf.ts';

/**
 * What a person fills in on the profile screens; the profile journey fills it in through them.
 * The avatar is an address of the service's own object store, as the app's uploads are: the
 * app's content security policy refuses pictures from elsewhere.
 */
function completeProfileFields(uid: string): DocumentData {
  const avatar = `/v0/b/tarvelo-local.appspot.com/o/users%2Favatar%2F${uid}`;
  return {
    bio: 'I teach Japanese and would love to practise my French over coffee.',
    gender: 'female',
    native: { Japanese: 'proficient' },
    learning: { French: 'intermediate' },
    hobbies: [1, 3],
    avatar: { original: `${avatar}.jpg?alt=media`, thumbnail: `${avatar}_200x200.jpg?alt=media` },
  };
}

/**
 * Writes the signed-in user's own profile with their own ID token, under the same rules as the
 * app, and waits until the app holds it. For journeys that start from a finished profile.
 */
export async function completeProfile(page: Page, origin: string, fields: DocumentData = {}): Promise<string> {
  const uid = await uidOf(page);
  const idToken = await idTokenOf(page);
  const store = new SocketDocumentStore({
    address: `${origin.replace(/^http/, 'ws')}/docstore`,
    getIdToken: async () => idToken,
    openSocket: openNodeSocket,
  });
  try {
    await store.updateDoc(`users/${uid}`, { ...completeProfileFields(uid), ...fields });
  } finally {
    store.close();
  }
  return uid;
}
