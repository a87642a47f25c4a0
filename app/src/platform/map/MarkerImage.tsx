import { useContext, useLayoutEffect, useRef } from 'react';
import { Image, type ImageProps, type ImageURISource } from 'react-native';
import { MarkerImageLoads } from './markerImageLoads';

/**
 * A picture from an address inside a marker's content. The marker it stands in keeps drawing
 * itself until the picture has loaded (or failed), so that the picture shows on the pin.
 */
export default function MarkerImage({ source, ...props }: Omit<ImageProps, 'source' | 'onLoadEnd'> & { source: ImageURISource }) {
  const watchMarkerImage = useContext(MarkerImageLoads);
  const reportLoaded = useRef<() => void>(undefined);
  // Before the picture can report its end, and again for every new address.
  useLayoutEffect(() => {
    const loaded = watchMarkerImage?.();
    reportLoaded.current = loaded;
    return loaded;
  }, [watchMarkerImage, source.uri]);
  return <Image source={source} {...props} onLoadEnd={() => reportLoaded.current?.()} />;
}
