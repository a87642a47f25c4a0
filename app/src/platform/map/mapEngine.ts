// Loaded only when a map is first shown: the map library and the world's shapes are the
// largest parts of the web app and most screens need neither.
import 'maplibre-gl/dist/maplibre-gl.css';
import * as maplibre from 'maplibre-gl';
import { worldShapes } from './worldShapes';

export { maplibre };
export const world = worldShapes();
