import type { Push } from './types';

/** The first player id that `onPlayerId` gives, whether it knows one already or learns it later. */
export function firstPlayerId(onPlayerId: Push['onPlayerId']): Promise<string> {
  let give: (playerId: string) => void = () => undefined;
  const first = new Promise<string>((resolve) => (give = resolve));
  const stop = onPlayerId((playerId) => give(playerId));
  void first.then(() => stop());
  return first;
}
