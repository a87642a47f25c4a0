import { Children, Fragment, isValidElement, useMemo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { createClusterIndex, type ClusterViewport } from './clusters';
import type { FitOptions, LatLng, MapCluster, MarkerProps } from './types';
import { useKeyedValue } from './useKeyedValue';

interface ClusteredMarkersProps {
  children: ReactNode;
  /** The platform's Marker: only its elements take part in clustering. */
  markerType: ComponentType<MarkerProps>;
  /** Unknown until the map has been laid out; until then only the children that never merge are drawn. */
  viewport: ClusterViewport | undefined;
  renderCluster: (cluster: MapCluster) => ReactElement;
  onClusterPress?: (cluster: MapCluster) => void;
  fitToCoordinates: (coordinates: readonly LatLng[], options: FitOptions) => void;
}

const CLUSTER_PRESS_PADDING = { top: 50, right: 50, bottom: 50, left: 50 };

function isClusteredMarker(child: ReactNode, markerType: ComponentType<MarkerProps>): child is ReactElement<MarkerProps> {
  return isValidElement<MarkerProps>(child) && child.type === markerType && child.props.cluster !== false;
}

/** The map's children with the markers near each other replaced by one cluster each. */
export default function ClusteredMarkers({
  children,
  markerType,
  viewport,
  renderCluster,
  onClusterPress,
  fitToCoordinates,
}: ClusteredMarkersProps) {
  const all = Children.toArray(children);
  const markers = all.filter((child) => isClusteredMarker(child, markerType));
  const others = all.filter((child) => !isClusteredMarker(child, markerType));
  // Children are new elements on every render of the host; the index only has to follow
  // where the markers are, in their order.
  const coordinates = markers.map(({ props: { coordinate } }) => coordinate);
  const positions = useKeyedValue(coordinates, coordinates.map(({ latitude, longitude }) => `${latitude},${longitude}`).join(';'));
  const index = useMemo(() => createClusterIndex(positions), [positions]);

  if (!viewport) return <>{others}</>;
  const drawn = index.itemsIn(viewport).map((item) => {
    if (item.kind === 'point') return markers[item.index];
    const cluster: MapCluster = {
      id: item.id,
      coordinate: item.coordinate,
      count: item.count,
      onPress() {
        fitToCoordinates(index.coordinatesOf(item.id), { edgePadding: CLUSTER_PRESS_PADDING, animated: true });
        onClusterPress?.(cluster);
      },
    };
    return <Fragment key={`cluster:${item.id}`}>{renderCluster(cluster)}</Fragment>;
  });
  return (
    <>
      {others}
      {drawn}
    </>
  );
}
