import { Polyline as RNPolyline } from 'react-native-maps';
import type { PolylineProps } from './mapTypes';

export default function Polyline({ coordinates, ...line }: PolylineProps) {
  return <RNPolyline coordinates={[...coordinates]} {...line} />;
}
