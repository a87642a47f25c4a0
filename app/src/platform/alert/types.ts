export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'cancel' | 'destructive' | 'default';
}

/** The native alert dialog: title, message and optional buttons. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
