import AppIcon from '../ui/AppIcon';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { AppConstants } from '../config/AppConstants';
import CharacterCount from '../ui/CharacterCount';
import GrowingTextInput from '../ui/GrowingTextInput';
import { MESSAGE_COUNT_SHOWN_FROM } from './messageLengthCount';

/** Points; the field scrolls beyond this height. */
const MAX_FIELD_HEIGHT = 120;

interface Props {
  text: string;
  setText: (text: string) => void;
  /** Only the look: the send icon is grey, and a tap still calls `onSend`, which checks its own conditions. */
  isDisabled: boolean;
  onSend: () => void;
  /** Drawn between the field and the send icon. */
  beforeSend?: ReactNode;
}

/** A growing message field and its send icon. */
export default function SendTextField({ text, setText, isDisabled, onSend, beforeSend }: Props) {
  return (
    <View style={tw`flex-1 flex-row items-end`}>
      <View style={tw`flex-1`}>
        <GrowingTextInput
          value={text}
          onChangeText={setText}
          placeholder={t('chat:typeMessagePlaceholder')}
          aria-label={t('chat:typeMessagePlaceholder')}
          style={{ maxHeight: MAX_FIELD_HEIGHT }}
        />
        {/* Sending checks the trimmed text, so that is what is counted. */}
        <CharacterCount length={text.trim().length} max={AppConstants.MAX_MESSAGE_LENGTH} shownFrom={MESSAGE_COUNT_SHOWN_FROM} />
      </View>
      {beforeSend}
      <Pressable role="button" aria-label="send" onPress={onSend} style={tw`p-2 ml-1`}>
        <AppIcon name="send" size={28} color={tw.color(isDisabled ? 'gray-400' : 'theme-main')} />
      </Pressable>
    </View>
  );
}
