const MAX_PATH_LENGTH = 1024;
/** A segment of letters, digits and "._~-" that does not start with a dot, so never "." or "..". */
const SEGMENT = /^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/;

/**
 * Why a text is not an object path, or null when it is one: slash-separated segments of
 * plain characters, none empty and none "." or "..". Objects live in files named by
 * random ids, so a path never becomes a file name; this check keeps paths readable and
 * refuses traversal attempts with a clear reason all the same.
 */
export function objectPathProblem(objectPath: string): string | null {
  if (objectPath.length === 0) return 'the object path is empty';
  if (objectPath.length > MAX_PATH_LENGTH) return `the object path is longer than ${MAX_PATH_LENGTH} characters`;
  const segments = objectPath.split('/');
  if (segments.some((segment) => segment === '')) return `the object path "${objectPath}" has an empty segment`;
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    return `the object path "${objectPath}" has a "." or ".." segment`;
  }
  if (!segments.every((segment) => SEGMENT.test(segment))) {
    return `the object path "${objectPath}" has characters other than letters, digits and "._~-" in a segment`;
  }
  return null;
}
