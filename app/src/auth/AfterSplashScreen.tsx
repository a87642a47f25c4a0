import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StorageKey } from '../config/StorageKey';
import { useShared } from '../app/SharedContext';
import type { StackParamList } from '../app/navigation/routes';
import { keyValueStorage } from '../platform/keyValueStorage';
import LoadingView from '../ui/LoadingView';

/** First screen of every launch and sign-out: decides where the visitor goes. */
export default function AfterSplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const { setShouldShowTutorial } = useShared();

  useEffect(() => {
    void keyValueStorage.getItem(StorageKey.IsTutorialDone).then((isTutorialDone) => {
      if (isTutorialDone !== 'true') setShouldShowTutorial(true);
    });
    void keyValueStorage.getItem(StorageKey.AuthToken).then((token) => {
      if (!token) navigation.navigate('auth/auth');
    });
  }, [navigation, setShouldShowTutorial]);

  return <LoadingView />;
}
