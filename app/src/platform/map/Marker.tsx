import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { MapMouseEvent, Marker as MapLibreMarker } from 'maplibre-gl';
import { useMapEngine } from './mapContext';
import type { MarkerAnchor, MarkerProps } from './types';

const BOTTOM_CENTRE: MarkerAnchor = { x: 0.5, y: 1 };

/**
 * The element the map moves, pinned by its top-left corner to the marker's point, and inside
 * it the content, shifted by the anchor as a share of its own size (so no measuring is needed).
 */
function createMarkerFrame(): { element: HTMLDivElement; content: HTMLDivElement } {
  const element = document.createElement('div');
  // The element has no size of its own: the content is what is seen, named and pressed.
  element.setAttribute('role', 'presentation');
  element.setAttribute('aria-label', '');
  const content = document.createElement('div');
  Object.assign(content.style, { position: 'absolute', left: '0', top: '0', width: 'max-content' });
  element.appendChild(content);
  return { element, content };
}

/** A marker whose content is React views, drawn over the web map; the app's own tree keeps its context. */
export default function Marker({ ref, coordinate, anchor = BOTTOM_CENTRE, zIndex = 0, onPress, testID, children }: MarkerProps) {
  const engine = useMapEngine();
  const [frame] = useState(createMarkerFrame);
  const marker = useRef<MapLibreMarker>(null);
  const latestOnPress = useRef(onPress);
  latestOnPress.current = onPress;
  // The web draws React content as it changes; a redraw just renders the marker again.
  const [, setDrawings] = useState(0);
  useImperativeHandle(ref, () => ({ redraw: () => setDrawings((count) => count + 1) }), []);

  const { latitude, longitude } = coordinate;
  const latestPosition = useRef<[number, number]>([longitude, latitude]);
  latestPosition.current = [longitude, latitude];
  // Added once per map, before the browser paints, so a marker appears in the frame of its
  // render; later moves of the point go through setLngLat below.
  useLayoutEffect(() => {
    const added = new engine.maplibre.Marker({ element: frame.element, anchor: 'top-left' })
      .setLngLat(latestPosition.current)
      .addTo(engine.map);
    marker.current = added;
    // The map's click (not the element's) is used: it is not fired at the end of a drag.
    const onMapClick = (event: MapMouseEvent) => {
      if (frame.element.contains(event.originalEvent.target as Node)) latestOnPress.current?.();
    };
    engine.map.on('click', onMapClick);
    return () => {
      engine.map.off('click', onMapClick);
      added.remove();
      marker.current = null;
    };
  }, [engine, frame]);

  useLayoutEffect(() => {
    marker.current?.setLngLat([longitude, latitude]);
  }, [latitude, longitude]);

  useLayoutEffect(() => {
    frame.content.style.transform = `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)`;
  }, [frame, anchor.x, anchor.y]);

  useLayoutEffect(() => {
    frame.element.style.zIndex = String(zIndex);
  }, [frame, zIndex]);

  useLayoutEffect(() => {
    if (testID) frame.content.dataset.testid = testID;
    else delete frame.content.dataset.testid;
  }, [frame, testID]);

  const pressable = Boolean(onPress);
  useLayoutEffect(() => {
    if (pressable) frame.content.setAttribute('role', 'button');
    else frame.content.removeAttribute('role');
    frame.content.style.cursor = pressable ? 'pointer' : '';
  }, [frame, pressable]);

  return createPortal(children, frame.content);
}
