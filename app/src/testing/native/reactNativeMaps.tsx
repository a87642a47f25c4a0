import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * react-native-maps as recording stand-ins: each draws a View holding the props it was given,
 * and the map and marker methods that reach the phone's map are mocks.
 * Use with `jest.mock('react-native-maps', () => require('<this file>'))`.
 */

interface Props {
  children?: ReactNode;
}

export default class MapView extends Component<Props> {
  static instances: MapView[] = [];
  animateToRegion = jest.fn();
  fitToCoordinates = jest.fn();
  getMapBoundaries = jest.fn(async () => ({ northEast: { latitude: 1, longitude: 1 }, southWest: { latitude: 0, longitude: 0 } }));

  componentDidMount() {
    MapView.instances.push(this);
  }
  render() {
    return <View testID="native map" {...this.props} />;
  }
}

export class MapMarker extends Component<Props> {
  redraw = jest.fn();
  render() {
    return <View {...this.props} />;
  }
}

export const Marker = MapMarker;
export const Circle = (props: Props) => <View {...props} />;
export const Polyline = (props: Props) => <View {...props} />;
