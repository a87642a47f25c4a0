import { THUMBNAIL_SUFFIX } from './thumbnails.ts';

export type UploadKind = 'picture' | 'voice';

export type WriteDecision = { allowed: true; kind: UploadKind } | { allowed: false; reason: string };

interface WritableFolder {
  folder: string;
  kind: UploadKind;
  /** Extra condition on the object's name for the signed-in user, with the reason for a refusal. */
  nameRule?: (name: string, uid: string) => string | null;
}

/**
 * Who may upload where. Every writer is a signed-in user; the path is already known to be
 * well formed (objectPathProblem).
 * - "users/avatar/<name>" and "chat/image/<name>": any signed-in user, pictures only. The
 *   names carry a random UUID, so a new name is nobody's yet.
 * - "chat/voice/<uid>_<rest>": only the user whose uid starts the name, audio only.
 * - One name right below the folder, never a sub-folder; a name ending in "_200x200" is a
 *   thumbnail, which only the store itself writes.
 * - An object that exists may be replaced only by the user who first wrote it.
 * - Every other path (the placeholder avatar, the speech files of the text-to-speech
 *   function) is written by the service itself and never over HTTP.
 */
const writableFolders: WritableFolder[] = [
  { folder: 'users/avatar/', kind: 'picture' },
  { folder: 'chat/image/', kind: 'picture' },
  {
    folder: 'chat/voice/',
    kind: 'voice',
    nameRule: (name, uid) => (name.startsWith(`${uid}_`) ? null : `a voice message's name must begin with your uid and "_"`),
  },
];

export function decideWrite(objectPath: string, uid: string, existingOwner: string | null | undefined): WriteDecision {
  const writable = writableFolders.find(({ folder }) => objectPath.startsWith(folder));
  if (!writable) {
    return { allowed: false, reason: `"${objectPath}" is not in a folder that the app writes to` };
  }
  const name = objectPath.slice(writable.folder.length);
  if (name.includes('/')) return { allowed: false, reason: `objects in "${writable.folder}" have no sub-folders` };
  if (name.endsWith(THUMBNAIL_SUFFIX)) {
    return { allowed: false, reason: `names ending in "${THUMBNAIL_SUFFIX}" are thumbnails, which the store writes itself` };
  }
  const nameProblem = writable.nameRule?.(name, uid);
  if (nameProblem) return { allowed: false, reason: nameProblem };
  if (existingOwner !== undefined && existingOwner !== uid) {
    return { allowed: false, reason: `"${objectPath}" exists and was written by another user` };
  }
  return { allowed: true, kind: writable.kind };
}
