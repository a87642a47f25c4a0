import { useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

const MAX_HEIGHT = 400;
const MIN_HEIGHT = 48;

/**
 * A multi-line field that grows with its content up to 400 points, then scrolls. The height
 * follows the reported content size, since a browser's text area does not grow by itself.
 */
export default function GrowingTextInput({ style, onContentSizeChange, ...props }: TextInputProps) {
  const [contentHeight, setContentHeight] = useState(MIN_HEIGHT);
  return (
    <TextInput
      multiline
      {...props}
      onContentSizeChange={(event) => {
        setContentHeight(event.nativeEvent.contentSize.height);
        onContentSizeChange?.(event);
      }}
      placeholderTextColor={tw.color('gray-400')}
      style={[
        tw`rounded-lg bg-white dark:bg-gray-900 px-3 py-2 text-base text-black dark:text-white`,
        { height: Math.min(Math.max(contentHeight, MIN_HEIGHT), MAX_HEIGHT) },
        style,
      ]}
    />
  );
}
