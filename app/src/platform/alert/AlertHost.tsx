import { useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { pressAlertButton, subscribeToAlerts, type QueuedAlert } from '.';

/**
 * Draws the oldest queued alert as a modal dialog over the whole app (web). It is a modal layer of
 * its own so that it also covers sheets and overlays opened before it.
 */
export default function AlertHost() {
  const [queue, setQueue] = useState<readonly QueuedAlert[]>([]);
  useEffect(() => subscribeToAlerts(setQueue), []);
  const current = queue[0];
  if (!current) return null;
  return (
    <Modal visible transparent onRequestClose={() => undefined}>
      <View style={tw`flex-1 items-center justify-center bg-black/40`} accessibilityViewIsModal>
        <View
          role="alertdialog"
          aria-label={current.title || current.message}
          style={tw`w-80 max-w-full rounded-2xl bg-white dark:bg-gray-800 p-5 shadow-lg`}
        >
          {current.title ? <Text style={tw`text-lg font-bold text-center text-black dark:text-white mb-2`}>{current.title}</Text> : null}
          {current.message ? <Text style={tw`text-base text-center text-gray-700 dark:text-gray-200 mb-4`}>{current.message}</Text> : null}
          <View style={tw`flex-row flex-wrap justify-center`}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                onPress={() => pressAlertButton(current.id, button)}
                style={tw`px-4 py-2 m-1 rounded-lg ${button.style === 'cancel' ? '' : 'bg-gray-100 dark:bg-gray-700'}`}
              >
                <Text
                  style={tw`text-base ${button.style === 'destructive' ? 'text-red-600' : 'text-theme-main'} ${button.style === 'cancel' ? 'font-bold' : ''}`}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}
