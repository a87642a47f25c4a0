import { ActivityIndicator, View } from 'react-native';

/** Full-screen view with a large activity indicator in its centre. */
export default function LoadingView() {
  return (
    <View role="progressbar" aria-label="loading" style={tw`flex-1 items-center justify-center bg-gray-50 dark:bg-black`}>
      <ActivityIndicator size="large" color={tw.color('theme-main')} />
    </View>
  );
}
