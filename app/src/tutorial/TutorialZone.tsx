import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTutorialZone } from './TutorialProvider';
import type { ZoneRect } from './tutorialTypes';

interface Props {
  order: number;
  text: string;
  style?: StyleProp<ViewStyle>;
  /** May be empty: the zone then highlights its empty place. */
  children?: ReactNode;
}

function measureInWindow(view: View | null): Promise<ZoneRect | null> {
  return new Promise((resolve) => {
    if (!view) resolve(null);
    else view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/** Marks its content as a numbered zone of the tour, measured where it is drawn when the tour reaches it. */
export default function TutorialZone({ order, text, style, children }: Props) {
  const view = useRef<View>(null);
  useTutorialZone({ order, text, isMeasured: true }, () => measureInWindow(view.current));
  return (
    <View ref={view} collapsable={false} style={style}>
      {children}
    </View>
  );
}
