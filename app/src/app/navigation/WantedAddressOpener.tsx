import { useLinkTo } from '@react-navigation/native';
import { useEffect } from 'react';
import { isProfileCompleted } from '../../model/profileCompleteness';
import { useSignedInUser } from '../useSignedInUser';
import { takeWantedAddress } from './wantedAddress';

/**
 * Opens the screen the page was opened at once the user is signed in, or, for a screen that
 * needs it, once the profile is complete. Draws nothing.
 */
export default function WantedAddressOpener() {
  const linkTo = useLinkTo();
  const isComplete = isProfileCompleted(useSignedInUser());
  useEffect(() => {
    const path = takeWantedAddress(isComplete);
    if (path) linkTo(path);
  }, [isComplete, linkTo]);
  return null;
}
