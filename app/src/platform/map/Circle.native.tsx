import { Circle as RNCircle } from 'react-native-maps';
import type { CircleProps } from './types';

export default function Circle(props: CircleProps) {
  return <RNCircle {...props} />;
}
