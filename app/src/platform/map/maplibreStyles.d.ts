// The map library's stylesheet, bundled as CSS by the web build.
declare module 'maplibre-gl/dist/maplibre-gl.css';
