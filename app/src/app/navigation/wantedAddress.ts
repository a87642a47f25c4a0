import { signedInAddressOf } from './linking';

/**
 * The signed-in screen that the page was opened at (a reload, or a shared link), kept through
 * the restore of the sign-in, the sign-in itself and the completion of the profile. Only the
 * page's first address counts: an address left by a sign-out is no one's wish.
 */
let wanted: ReturnType<typeof signedInAddressOf>;
let isPageAddressKnown = false;

export function rememberPageAddress(path: string): void {
  if (isPageAddressKnown) return;
  isPageAddressKnown = true;
  wanted = signedInAddressOf(path);
}

/** Gives the wanted address once, when the profile allows it; it is then forgotten. */
export function takeWantedAddress(isProfileComplete: boolean): string | undefined {
  if (!wanted || (wanted.needsCompleteProfile && !isProfileComplete)) return undefined;
  const { path } = wanted;
  wanted = undefined;
  return path;
}
