import { render, screen } from '@testing-library/react-native';
import { fakeStream } from '../../testing/native/reactNativeWebrtc';
import VideoView from './VideoView';

jest.mock('react-native-webrtc', () => require('../../testing/native/reactNativeWebrtc'));

test("a stream's picture is drawn from its address, filling the view, mirrored when asked", () => {
  render(<VideoView stream={fakeStream('camera')} mirror style={{ flex: 1 }} testID="own picture" />);

  expect(screen.getByTestId('own picture').props).toMatchObject({
    streamURL: 'stream:camera',
    mirror: true,
    objectFit: 'cover',
    style: { flex: 1 },
  });
});
