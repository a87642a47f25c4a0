import { Circle as RNCircle } from 'react-native-maps';
import type { CircleProps } from './mapTypes';

export default function Circle(props: CircleProps) {
  return <RNCircle {...props} />;
}
