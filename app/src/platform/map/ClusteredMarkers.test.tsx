import { fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import type { ClusterViewport } from './clusters';
import ClusteredMarkers from './ClusteredMarkers';
import type { MapCluster, MarkerProps } from './types';

// Stands for a platform's Marker: only its elements take part in clustering.
function TestMarker({ children }: MarkerProps) {
  return <>{children}</>;
}

const tokyo = (offset: number) => ({ latitude: 35.68 + offset, longitude: 139.76 });
const paris = { latitude: 48.85, longitude: 2.35 };
const wholeWorldAt = (zoomLevel: number): ClusterViewport => ({ west: -180, south: -85, east: 180, north: 85, zoomLevel });

function renderMap(viewport: ClusterViewport | undefined) {
  const fitToCoordinates = jest.fn();
  const onClusterPress = jest.fn();
  const renderCluster = (cluster: MapCluster) => (
    <Pressable role="button" onPress={cluster.onPress}>
      <Text>{`${cluster.count}+`}</Text>
    </Pressable>
  );
  render(
    <ClusteredMarkers
      markerType={TestMarker}
      viewport={viewport}
      renderCluster={renderCluster}
      onClusterPress={onClusterPress}
      fitToCoordinates={fitToCoordinates}
    >
      {[0, 0.001, 0.002].map((offset) => (
        <TestMarker key={offset} coordinate={tokyo(offset)}>
          <Text>{`Tokyo ${offset}`}</Text>
        </TestMarker>
      ))}
      <TestMarker coordinate={paris}>
        <Text>Paris</Text>
      </TestMarker>
      <TestMarker coordinate={tokyo(0.0015)} cluster={false}>
        <Text>own marker</Text>
      </TestMarker>
      <Text>route line</Text>
    </ClusteredMarkers>,
  );
  return { fitToCoordinates, onClusterPress };
}

it('draws near markers as one cluster and leaves the rest as they are', () => {
  renderMap(wholeWorldAt(5));
  expect(screen.getByText('3+')).toBeTruthy();
  expect(screen.queryByText(/^Tokyo/)).toBeNull();
  for (const text of ['Paris', 'own marker', 'route line']) expect(screen.getByText(text)).toBeTruthy();
});

it('draws every marker once the map is zoomed in far enough', () => {
  renderMap(wholeWorldAt(18));
  expect(screen.queryByText(/\+$/)).toBeNull();
  expect(screen.getAllByText(/^Tokyo/)).toHaveLength(3);
});

it('zooms to the members of a pressed cluster, then tells the host', () => {
  const { fitToCoordinates, onClusterPress } = renderMap(wholeWorldAt(5));
  fireEvent.click(screen.getByRole('button'));
  const [coordinates, options] = fitToCoordinates.mock.calls[0];
  expect(coordinates).toHaveLength(3);
  expect(coordinates).toEqual(expect.arrayContaining([tokyo(0), tokyo(0.001), tokyo(0.002)]));
  expect(options).toEqual({ edgePadding: { top: 50, right: 50, bottom: 50, left: 50 }, animated: true });
  expect(onClusterPress).toHaveBeenCalledWith(expect.objectContaining({ count: 3 }));
});

it('draws only the markers that never merge until the map knows its viewport', () => {
  renderMap(undefined);
  expect(screen.queryByText(/^Tokyo|Paris|\+$/)).toBeNull();
  expect(screen.getByText('own marker')).toBeTruthy();
  expect(screen.getByText('route line')).toBeTruthy();
});
