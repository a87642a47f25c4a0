import { Polyline as RNPolyline } from 'react-native-maps';
import type { PolylineProps } from './types';

export default function Polyline({ coordinates, ...line }: PolylineProps) {
  return <RNPolyline coordinates={[...coordinates]} {...line} />;
}
