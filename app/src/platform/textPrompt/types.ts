export interface TextPromptButton {
  text: string;
  /** Receives the entered text. */
  onPress?: (text: string) => void;
  style?: 'cancel' | 'destructive' | 'default';
}

/** An alert with one text-entry field: title, message and buttons. */
export type TextPrompt = (title: string, message: string, buttons: TextPromptButton[]) => void;
