import { AppConfig, deriveServiceAddresses, productionBackendScheme } from './AppConfig';

describe('service addresses', () => {
  it('put every local service on the one origin', () => {
    expect(deriveServiceAddresses('http://localhost:8080')).toEqual({
      webrtcServerDomain: 'localhost:8080',
      backendBaseUrl: 'http://localhost:8080',
      signalingServerUrl: 'ws://localhost:8080',
      cloudFunctionUrl: 'http://localhost:8080/functions',
      firebaseStorageUrl: 'http://localhost:8080/v0/b/',
      storageBucketName: 'tarvelo-local.appspot.com',
      googlePlaceBaseUrl: 'http://localhost:8080/maps/api/place',
    });
  });

  it('follow a change of port and nothing else', () => {
    const before = deriveServiceAddresses('http://localhost:8080');
    const after = deriveServiceAddresses('http://localhost:9321');
    for (const key of Object.keys(before) as (keyof typeof before)[]) {
      expect(after[key]).toBe(before[key].replace('8080', '9321'));
    }
  });

  it('use the secure schemes on an https origin and drop any path of the page', () => {
    const addresses = deriveServiceAddresses('https://tarvelo.example/some/page?x=1');
    expect(addresses.backendBaseUrl).toBe('https://tarvelo.example');
    expect(addresses.signalingServerUrl).toBe('wss://tarvelo.example');
    expect(addresses.firebaseStorageUrl).toBe('https://tarvelo.example/v0/b/');
  });

  it('point at the hosted functions and object store, and keep Places on the backend', () => {
    const addresses = deriveServiceAddresses('https://api.tarvelo.example', {
      cloudFunctionUrl: 'https://europe-west1-tarvelo.cloudfunctions.net/',
      storageBucketName: 'tarvelo.appspot.com',
    });
    expect(addresses).toEqual({
      webrtcServerDomain: 'api.tarvelo.example',
      backendBaseUrl: 'https://api.tarvelo.example',
      signalingServerUrl: 'wss://api.tarvelo.example',
      cloudFunctionUrl: 'https://europe-west1-tarvelo.cloudfunctions.net',
      firebaseStorageUrl: 'https://firebasestorage.googleapis.com/v0/b/',
      storageBucketName: 'tarvelo.appspot.com',
      googlePlaceBaseUrl: 'https://api.tarvelo.example/maps/api/place',
    });
  });

  it('refuse an origin without an http scheme or host', () => {
    expect(() => deriveServiceAddresses('https://')).toThrow(/not an http or https origin/);
    expect(() => deriveServiceAddresses('localhost:8080')).toThrow(/not an http or https origin/);
  });
});

describe('AppConfig', () => {
  it('carries no Places key and the fixed versions', () => {
    expect(AppConfig.googlePlacesApiKey).toBe('');
    expect([AppConfig.iosVersion, AppConfig.androidVersion, AppConfig.codeVersion]).toEqual(['4.3.0', '4.3.0', '5.18.0']);
  });
});

describe('the production backend scheme', () => {
  it.each([
    ['https by default', undefined, undefined, 'https'],
    ['plain http only for a build against the emulators', 'http', 'http://127.0.0.1:9099', 'http'],
    ['never plain http for a deployment', 'http', undefined, 'https'],
    ['https for anything else asked', 'ftp', 'http://127.0.0.1:9099', 'https'],
  ])('%s', (_case, scheme, authEmulator, expected) => {
    expect(productionBackendScheme(scheme, authEmulator)).toBe(expected);
  });
});
