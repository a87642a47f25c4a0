import { loadableObjectUrl, objectDownloadUrl } from '../../platform/objectStore';

/** Where the text-to-speech function leaves a user's latest speech, one file per user. */
export const speechFileUrl = (uid: string): string => loadableObjectUrl(objectDownloadUrl(`chat/speech/${uid}.mp4`));
