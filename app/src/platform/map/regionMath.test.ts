import {
  boundariesOfView,
  cameraOfRegion,
  rectangleOfCoordinates,
  rectangleOfRegion,
  regionOfView,
  wrapLongitude,
  zoomLevelOfSpan,
} from './regionMath';

describe('visible boundaries', () => {
  it.each([
    ['an ordinary view', { west: 139, south: 35, east: 140, north: 36 }, [139, 140]],
    ['a view across the 180° meridian keeps its corners', { west: 170, south: -20, east: 190, north: 10 }, [170, -170]],
    ['a view from the west side of the meridian', { west: -190, south: 0, east: -170, north: 10 }, [170, -170]],
    ['a view ending on the meridian', { west: 100, south: 0, east: 180, north: 10 }, [100, 180]],
    ['a view wider than the world', { west: -400, south: -85, east: 400, north: 85 }, [-180, 180]],
  ])('%s', (_case, view, [swLng, neLng]) => {
    const { southWest, northEast } = boundariesOfView(view);
    expect([southWest.longitude, northEast.longitude]).toEqual([swLng, neLng]);
    expect([southWest.latitude, northEast.latitude]).toEqual([view.south, view.north]);
  });

  it('turns a region into its corners, across the meridian too', () => {
    expect(boundariesOfView(rectangleOfRegion({ latitude: 0, longitude: 178, latitudeDelta: 10, longitudeDelta: 8 }))).toEqual({
      southWest: { latitude: -5, longitude: 174 },
      northEast: { latitude: 5, longitude: -178 },
    });
    // A region reaching past the pole stops at it.
    expect(rectangleOfRegion({ latitude: 60, longitude: 130, latitudeDelta: 100, longitudeDelta: 100 })).toEqual({
      west: 80,
      east: 180,
      south: 10,
      north: 90,
    });
  });
});

describe('region of a view', () => {
  it('takes the spans from the view and brings the centre into [-180, 180)', () => {
    expect(regionOfView({ latitude: 10, longitude: 185 }, { west: 175, south: 5, east: 195, north: 15 })).toEqual({
      latitude: 10,
      longitude: -175,
      latitudeDelta: 10,
      longitudeDelta: 20,
    });
    expect(regionOfView({ latitude: 0, longitude: 0 }, { west: -500, south: -85, east: 500, north: 85 }).longitudeDelta).toBe(360);
  });

  it.each([
    [180, -180],
    [-180, -180],
    [540, -180],
    [-181, 179],
    [359, -1],
  ])('wraps longitude %d to %d', (longitude, wrapped) => {
    expect(wrapLongitude(longitude)).toBe(wrapped);
  });
});

describe('camera of a region', () => {
  const phone = { width: 256, height: 512 };

  it('shows the whole world width at level 0 in 256 points', () => {
    expect(zoomLevelOfSpan(360, 256)).toBeCloseTo(0);
    expect(zoomLevelOfSpan(0.03, 390)).toBeCloseTo(Math.log2((360 * 390) / (256 * 0.03)));
  });

  it('lets the wider span decide', () => {
    // Near the equator a degree is as high as it is wide on the flat map.
    const wide = cameraOfRegion({ latitude: 0, longitude: 10, latitudeDelta: 1, longitudeDelta: 4 }, phone);
    expect(wide.zoomLevel).toBeCloseTo(zoomLevelOfSpan(4, 256), 3);
    const tall = cameraOfRegion({ latitude: 0, longitude: 10, latitudeDelta: 8, longitudeDelta: 1 }, phone);
    expect(tall.zoomLevel).toBeCloseTo(zoomLevelOfSpan(8, 512), 1);
  });

  it('gives a degree of latitude more room towards the poles', () => {
    const region = { longitude: 0, latitudeDelta: 1, longitudeDelta: 0.001 };
    const atEquator = cameraOfRegion({ ...region, latitude: 0 }, phone).zoomLevel;
    const atSixty = cameraOfRegion({ ...region, latitude: 60 }, phone).zoomLevel;
    // 1/cos(60°) = 2: the same span is twice as high there, one level further out.
    expect(atEquator - atSixty).toBeCloseTo(1, 1);
  });

  it('keeps the centre of a region across the meridian', () => {
    expect(cameraOfRegion({ latitude: 0, longitude: 190, latitudeDelta: 1, longitudeDelta: 1 }, phone).center).toEqual({
      latitude: 0,
      longitude: -170,
    });
  });
});

describe('fitting coordinates', () => {
  const at = (longitude: number, latitude = 0) => ({ latitude, longitude });

  it('holds nothing for no coordinates', () => {
    expect(rectangleOfCoordinates([])).toBeUndefined();
  });

  it.each([
    ['one point', [at(139.7, 35.6)], { west: 139.7, east: 139.7, south: 35.6, north: 35.6 }],
    ['points on one side', [at(2.3, 48.8), at(-0.1, 51.5)], { west: -0.1, east: 2.3, south: 48.8, north: 51.5 }],
    [
      'points across the meridian, the short way',
      [at(179, -17), at(-179, -18), at(178, -16)],
      { west: 178, east: 181, south: -18, north: -16 },
    ],
    ['points round the world, over the smallest span', [at(-170), at(0), at(170)], { west: 0, east: 190, south: 0, north: 0 }],
    ['two points wide apart, the short way round the back', [at(-100), at(100)], { west: 100, east: 260, south: 0, north: 0 }],
  ])('%s', (_case, coordinates, rectangle) => {
    expect(rectangleOfCoordinates(coordinates)).toEqual(rectangle);
  });
});
