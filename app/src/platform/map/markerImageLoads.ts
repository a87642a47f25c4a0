import { createContext } from 'react';

/**
 * How a marker learns that pictures inside it are still loading: a picture reports its start
 * and gets the call that reports its end. Only the phone maps, which draw a marker's content
 * as a still image, need to know; elsewhere nobody listens.
 */
export type WatchMarkerImage = () => () => void;

export const MarkerImageLoads = createContext<WatchMarkerImage | undefined>(undefined);
