import { renderHook } from '@testing-library/react-native';
import type { ViewToken } from 'react-native';
import { useCardMarkerFocus } from './CardMarkerFocus';

const GEOMETRY = { inset: 0, itemWidth: 300, margin: 8 };

function visible(...keys: string[]): { viewableItems: ViewToken[]; changed: ViewToken[] } {
  const viewableItems = keys.map((key, index) => ({ key, index, item: key, isViewable: true }));
  return { viewableItems, changed: viewableItems };
}

test("the phone list reports the fully visible card, and its first one when several are; the list's props never change", () => {
  const onFocus = jest.fn();
  const { result, rerender } = renderHook(
    ({ focus }: { focus: (uid: string) => void }) => useCardMarkerFocus(['a', 'b'], GEOMETRY, focus),
    {
      initialProps: { focus: onFocus },
    },
  );
  const first = result.current;
  expect(first.viewabilityConfig).toEqual({ itemVisiblePercentThreshold: 100 });

  first.onViewableItemsChanged!(visible('b', 'a'));
  first.onViewableItemsChanged!(visible());
  expect(onFocus.mock.calls).toEqual([['b'], ['']]);

  // A new callback from the host is used without handing the list new props.
  const laterFocus = jest.fn();
  rerender({ focus: laterFocus });
  expect(result.current).toBe(first);
  first.onViewableItemsChanged!(visible('a'));
  expect(laterFocus).toHaveBeenCalledWith('a');
});
