import RoundIconButton from '../ui/RoundIconButton';

/** Leads a guest back to sign-in, at the top left of the map. */
export default function GuestBackButton({ onPress }: { onPress: () => void }) {
  return <RoundIconButton icon="arrow-left" onPress={onPress} style={[tw`absolute left-4`, { top: barHeight + 54 }]} />;
}
