import { createRef } from 'react';
import { Platform, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { MarkerHandle } from './types';
import Marker from './Marker';

jest.mock('react-native-maps', () => require('../../testing/native/reactNativeMaps'));

const POINT = { latitude: 48.85, longitude: 2.35 };

test("a marker is drawn once, never moves the map, and its bottom centre stands on its point on either platform's map", () => {
  render(
    <Marker coordinate={POINT} testID="pin">
      <Text>Ana</Text>
    </Marker>,
  );
  const pin = screen.getByTestId('pin');
  expect(pin.props).toMatchObject({ coordinate: POINT, anchor: { x: 0.5, y: 1 }, tracksViewChanges: false, stopPropagation: true });

  if (Platform.OS === 'ios') {
    // The Apple map centres the content, so the anchor becomes an offset once its size is known.
    expect(pin.props.centerOffset).toBeUndefined();
    fireEvent(screen.getByText('Ana').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 30 } } });
    expect(screen.getByTestId('pin').props.centerOffset).toEqual({ x: 0, y: -15 });
  } else {
    // The Google map places the content by its anchor: no measuring wrapper.
    expect(pin.props.centerOffset).toBeUndefined();
    expect(pin.props.children.type).toBe(Text);
  }
});

test('an offset the host gives is used as it is, and a redraw reaches the phone map', () => {
  const handle = createRef<MarkerHandle>();
  render(
    <Marker ref={handle} coordinate={POINT} anchor={{ x: 0.5, y: 0.5 }} centerOffset={{ x: 3, y: 4 }} testID="pin">
      <Text>Ana</Text>
    </Marker>,
  );
  expect(screen.getByTestId('pin').props).toMatchObject({ anchor: { x: 0.5, y: 0.5 }, centerOffset: { x: 3, y: 4 } });

  handle.current!.redraw();
  expect(screen.UNSAFE_getByType(require('react-native-maps').MapMarker).instance.redraw).toHaveBeenCalledTimes(1);
});
