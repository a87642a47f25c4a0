/*
 * Checks the phone Marker through the props it hands to the mocked native marker: where the
 * content stands relative to its point, and whether its changes are tracked. Placement differs by
 * platform, so the first test branches on Platform.OS. Tracking follows a count of loading
 * pictures, which each MarkerImage raises on mount or on a new address and lowers on loadEnd.
 */
import { createRef } from 'react';
import { Platform, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { MarkerHandle } from './types';
import Marker from './Marker';
import MarkerImage from './MarkerImage';

jest.mock('react-native-maps', () => require('../../testing/native/reactNativeMaps'));

const POINT = { latitude: 48.85, longitude: 2.35 };

test("a marker is drawn once, never moves the map, and its bottom centre stands on its point on either platform's map", () => {
  render(
    <Marker coordinate={POINT} testID="pin">
      <Text>Ana</Text>
    </Marker>,
  );
  const pin = screen.getByTestId('pin');
  // With no picture to wait for, nothing is tracked.
  expect(pin.props).toMatchObject({ coordinate: POINT, anchor: { x: 0.5, y: 1 }, tracksViewChanges: false, stopPropagation: true });

  if (Platform.OS === 'ios') {
    // The Apple map centres the content, so the anchor becomes an offset once its size is known.
    expect(pin.props.centerOffset).toBeUndefined();
    fireEvent(screen.getByText('Ana').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 30 } } });
    // From the default anchor: x is (0.5 - 0.5) * 40 = 0 and y is (0.5 - 1) * 30 = -15, which
    // lifts the content by half its height.
    expect(screen.getByTestId('pin').props.centerOffset).toEqual({ x: 0, y: -15 });
  } else {
    // The Google map places the content by its anchor: no measuring wrapper.
    expect(pin.props.centerOffset).toBeUndefined();
    expect(screen.UNSAFE_queryAllByProps({ collapsable: false })).toHaveLength(0);
  }
});

test('an offset the host gives is used as it is, and a redraw reaches the phone map', () => {
  const handle = createRef<MarkerHandle>();
  render(
    <Marker ref={handle} coordinate={POINT} anchor={{ x: 0.5, y: 0.5 }} centerOffset={{ x: 3, y: 4 }} testID="pin">
      <Text>Ana</Text>
    </Marker>,
  );
  // Holds on iOS without a layout event, because a given offset skips the measuring.
  expect(screen.getByTestId('pin').props).toMatchObject({ anchor: { x: 0.5, y: 0.5 }, centerOffset: { x: 3, y: 4 } });

  handle.current!.redraw();
  expect(screen.UNSAFE_getByType(require('react-native-maps').MapMarker).instance.redraw).toHaveBeenCalledTimes(1);
});

test('a marker keeps drawing itself until every picture in it has loaded or failed, and again for a new address', () => {
  const pin = (avatar: string) => (
    <Marker coordinate={POINT} testID="pin">
      <MarkerImage source={{ uri: avatar }} testID="avatar" />
      <MarkerImage source={{ uri: 'https://img.example/flag.png' }} testID="flag" />
    </Marker>
  );
  const tracks = () => screen.getByTestId('pin').props.tracksViewChanges;
  const { rerender } = render(pin('https://img.example/ana.png'));
  expect(tracks()).toBe(true);

  fireEvent(screen.getByTestId('avatar'), 'loadEnd');
  // The count went from 2 to 1, so tracking stays on.
  expect(tracks()).toBe(true);
  fireEvent(screen.getByTestId('flag'), 'loadEnd');
  expect(tracks()).toBe(false);
  // A late second report of the same load changes nothing.
  fireEvent(screen.getByTestId('flag'), 'loadEnd');
  // Each load's callback works once. Otherwise the count would fall to -1, and the next picture
  // would only bring it back to 0, leaving tracking off while it loads.
  expect(tracks()).toBe(false);

  // Only the avatar registers again: MarkerImage compares the address, not the source object, so
  // the flag's new but equal source starts no load to wait for.
  act(() => rerender(pin('https://img.example/ana-new.png')));
  expect(tracks()).toBe(true);
  fireEvent(screen.getByTestId('avatar'), 'loadEnd');
  expect(tracks()).toBe(false);
});
