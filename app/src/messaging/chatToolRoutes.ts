import type { RootNavigation, SignedInStackParamList } from '../app/navigation/routes';

type Params = SignedInStackParamList;

export const openTextCorrection = (navigation: RootNavigation, params: Params['messaging/chat-text-correction']) =>
  navigation.navigate('messaging/chat-text-correction', params);

export const openReply = (navigation: RootNavigation, params: Params['messaging/chat-reply']) =>
  navigation.navigate('messaging/chat-reply', params);

export const openTextTranslate = (navigation: RootNavigation, params: Params['messaging/chat-text-translate']) =>
  navigation.navigate('messaging/chat-text-translate', params);
