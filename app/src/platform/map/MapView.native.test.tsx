/*
 * Renders the phone MapView over a mocked react-native-maps and checks traffic both ways: props
 * and handle calls going down to the native map, and press, layout and region events coming back
 * up. Clustering depends on two of those events: the layout supplies the width, and a finished
 * region change supplies the new span.
 */
import { createRef } from 'react';
import { Platform, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import NativeMapView from '../../testing/native/reactNativeMaps';
import type { MapViewHandle } from './types';
import MapView from './MapView';
import Marker from './Marker';

// The factory requires the same module that is imported above, so phoneMap reads the instances
// that MapView creates.
jest.mock('react-native-maps', () => require('../../testing/native/reactNativeMaps'));

const PARIS = { latitude: 48.85, longitude: 2.35, latitudeDelta: 0.5, longitudeDelta: 0.5 };
const STYLE = [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }];

/**
 * Takes the newest instance, so call it only after a render.
 */
function phoneMap() {
  return NativeMapView.instances.at(-1)!;
}

test('every map has the shared settings: nothing moves it on a marker press; no buildings, traffic, indoor maps or toolbar', () => {
  render(<MapView initialRegion={PARIS} customMapStyle={STYLE} testID="map" />);

  expect(screen.getByTestId('map').props).toMatchObject({
    initialRegion: PARIS,
    customMapStyle: STYLE,
    moveOnMarkerPress: false,
    showsBuildings: false,
    showsTraffic: false,
    showsIndoors: false,
    showsIndoorLevelPicker: false,
    toolbarEnabled: false,
    // The style rules hide points of interest on Android only.
    showsPointsOfInterests: Platform.OS === 'ios',
  });
});

test('a press on the map reaches the host with its point; a press that lands on a marker does not', () => {
  const onPress = jest.fn();
  render(<MapView initialRegion={PARIS} onPress={onPress} testID="map" />);
  const press = (action: string) =>
    fireEvent.press(screen.getByTestId('map'), { nativeEvent: { action, coordinate: { latitude: 1, longitude: 2 } } });

  press('marker-press');
  press('press');

  // The exact list of calls matters: a marker press that got through would appear as a second
  // entry.
  expect(onPress.mock.calls).toEqual([[{ latitude: 1, longitude: 2 }]]);
});

test("the host's handle moves the phone map and reads its corners", async () => {
  const handle = createRef<MapViewHandle>();
  render(<MapView ref={handle} initialRegion={PARIS} />);

  handle.current!.animateToRegion(PARIS);
  handle.current!.fitToCoordinates([PARIS], { animated: true });

  // No duration was passed, so 500 is MapView's own default.
  expect(phoneMap().animateToRegion).toHaveBeenCalledWith(PARIS, 500);
  expect(phoneMap().fitToCoordinates).toHaveBeenCalledWith([PARIS], { animated: true });
  // The left side runs first, so the mock has recorded its result by the time results[0] is read.
  // Equality shows the native answer was passed on, not the fallback worked out from the region.
  expect(await handle.current!.getMapBoundaries()).toEqual(await phoneMap().getMapBoundaries.mock.results[0].value);
});

test('markers close together on the shown map merge into one cluster once the map knows its width, and part when it zooms in', () => {
  const renderCluster = jest.fn(({ count }: { count: number }) => <Text>{`cluster of ${count}`}</Text>);
  render(
    <MapView initialRegion={PARIS} renderCluster={renderCluster} testID="map">
      <Marker coordinate={{ latitude: 48.85, longitude: 2.34 }}>
        <Text>Ana</Text>
      </Marker>
      <Marker coordinate={{ latitude: 48.85, longitude: 2.36 }}>
        <Text>Bo</Text>
      </Marker>
    </MapView>,
  );
  expect(screen.queryByText('Ana')).toBeNull();

  // With 400 points showing 0.5 degrees, markers 0.02 degrees apart stand 16 points from each
  // other.
  fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  expect(screen.getByText('cluster of 2')).toBeTruthy();

  // At a span of 0.05 the same gap is 160 points, too wide to merge.
  fireEvent(screen.getByTestId('map'), 'regionChangeComplete', { ...PARIS, latitudeDelta: 0.05, longitudeDelta: 0.05 });
  expect(screen.queryByText('cluster of 2')).toBeNull();
  expect(screen.getByText('Ana')).toBeTruthy();
  expect(screen.getByText('Bo')).toBeTruthy();
});
