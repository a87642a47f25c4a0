import { nativeError, positionAnswer } from '../../testing/native/expoLocationNativeModule';
import { getCurrentPosition, PositionError } from '.';

jest.mock('expo-location/build/ExpoLocation', () => require('../../testing/native/expoLocationNativeModule'));

const OPTIONS = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 1_000 };

afterEach(() => {
  positionAnswer.failure = undefined;
});

test('a position comes back as its latitude and longitude', async () => {
  expect(await getCurrentPosition(OPTIONS)).toEqual({ latitude: 48.85, longitude: 2.35 });
});

// The codes and texts of the installed module's iOS (LocationExceptions.swift) and Android (LocationExceptions.kt) errors.
test.each([
  ['ERR_LOCATION_UNAVAILABLE', 'Cannot obtain current location', 2],
  ['ERR_LOCATION_SERVICES_DISABLED', 'Location services are disabled', 2],
  ['ERR_DENIED_FOREGROUND_LOCATION_PERMISSION', 'Location permission is required to do this operation', 1],
  ['ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services', 1],
  ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable. Make sure that location services are enabled', 2],
  ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed due to unsatisfied device settings', 2],
  ['ERR_LOCATION_REQUEST_CANCELED', 'Requesting the location has been canceled', 0],
])('the phone error %s is a position error of code %i', async (code, message, positionCode) => {
  positionAnswer.failure = nativeError(code, message);
  const failure = await getCurrentPosition(OPTIONS).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(PositionError);
  expect(failure).toMatchObject({ code: positionCode, message });
});
