import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import { useAuth } from '../app/AuthContext';
import type { SignedOutScreenProps } from '../app/navigation/routes';
import { useShared } from '../app/SharedContext';
import { StorageKey } from '../config/StorageKey';
import type { User } from '../model/User';
import { keyValueStorage } from '../platform/keyValueStorage';
import { decodeJwtPayload } from '../ui/decodeJwtPayload';
import LoadingView from '../ui/LoadingView';
import ReadFailureNotice from '../ui/ReadFailureNotice';
import { AccountService } from './AccountService';
import { readOwnRecord } from './OwnPrivateRecord';

/**
 * First screen of every launch and sign-out: restores the stored sign-in, or opens the sign-in
 * screen, or stops a banned user. The token's claims are only read, never checked: access to
 * the stores rests on the identity service's own session.
 */
export default function AfterSplashScreen() {
  const navigation = useNavigation<SignedOutScreenProps<'auth/after-splash'>['navigation']>();
  const { setShouldShowTutorial } = useShared();
  const { setAuthUser } = useAuth();
  const [token, setToken] = useState('');
  const [user, setUser] = useState<User | null>(null);
  // A failed read of the own record is offered again rather than waited on for ever.
  const [readFailed, setReadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    void keyValueStorage.getItem(StorageKey.IsTutorialDone).then((isTutorialDone) => {
      if (isTutorialDone !== 'true') setShouldShowTutorial(true);
    });
    void keyValueStorage.getItem(StorageKey.AuthToken).then((storedToken) => {
      if (storedToken) setToken(storedToken);
      else navigation.navigate('auth/auth');
    });
  }, [navigation, setShouldShowTutorial]);

  useEffect(() => {
    if (!token) return;
    const uid = decodeJwtPayload(token)?.user_id;
    if (typeof uid !== 'string' || !uid) {
      navigation.navigate('auth/auth');
      return;
    }
    setReadFailed(false);
    void readOwnRecord(uid).then(
      (record) => {
        if (record) setUser(record);
        else navigation.navigate('auth/auth');
      },
      () => setReadFailed(true),
    );
  }, [token, navigation, attempt]);

  useEffect(() => {
    if (!user) return;
    amp.identify(user.uid, user);
    sentry.setUser(user);
    if (user.isBanned) {
      navigation.navigate('auth/banned');
      return;
    }
    setAuthUser(user);
    void AccountService.updateLastConnectionAt(user).catch(() => undefined);
    const provider = get(decodeJwtPayload(token), 'firebase.sign_in_provider', '');
    amp.logEvent(Tracking.Login, { provider });
  }, [user, token, navigation, setAuthUser]);

  if (readFailed) {
    return (
      <View style={tw`flex-1 justify-center bg-gray-50 dark:bg-black`}>
        <ReadFailureNotice onRetry={() => setAttempt((count) => count + 1)} />
      </View>
    );
  }
  return <LoadingView />;
}
