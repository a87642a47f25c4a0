/**
 * The page the map benchmark drives: a phone-sized web map on Tokyo with 500 clustered points,
 * and 30 user markers drawn afresh each time the map comes to rest (as the users map does with
 * the partners of each area, here without the network). Built by run.ts with esbuild.
 */
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Image, Text, View } from 'react-native';
import { MapView, Marker, type MapCluster, type MapViewHandle, type Region } from '../../app/src/platform/map';
import type { BenchApi } from './benchApi.ts';

/**
 * Renders the map page and publishes on `window` the calls by which the benchmark moves it and
 * times it. A rest measurement queues a listener and starts a move; when the map reports that it
 * has come to rest, the listener puts a new set of users into React state and then polls the DOM,
 * frame by frame, until their markers stand there. Refs carry the map handle, the waiting
 * listeners and the run counter across renders, while the state holds just the users on show.
 * Positions come from seeded sequences, so the load is the same in each run of the benchmark.
 */
const tokyo: Region = {
  latitude: 35.643275263233974,
  longitude: 139.74152514183294,
  latitudeDelta: 0.45645159878920083,
  longitudeDelta: 0.2842712815852906,
};
/**
 * Serves both as the number of users drawn and as the number the measurement waits for. The
 * printed labels in run.ts spell out 30 and 500 as text, so they have to follow any change here.
 */
const USERS_PER_AREA = 30;
const CLUSTERED_POINTS = 500;

// A fixed sequence, so every run draws the same map.
function seededRandom(seed: number): () => number {
  // The product stays below 2^53 (at most about 7.1e15 against 9.0e15), so plain number arithmetic
  // remains exact. Results lie in [0, 1): seed 7 gives state 1025555898 first, which returns about
  // 0.239.
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

/**
 * A data URI keeps the picture off the network. The encoding is needed because the `#` of a colour
 * would otherwise start the URI's fragment and cut the picture short.
 */
const avatar = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#e99b97"/><circle cx="32" cy="24" r="12" fill="#fff"/><rect x="14" y="40" width="36" height="24" rx="12" fill="#fff"/></svg>',
)}`;
const levelPicture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="8"><rect width="16" height="8" rx="2" fill="#bb3325"/></svg>',
)}`;

const randomPoints = seededRandom(7);
/**
 * Computed once at module load, so a render triggered by new users leaves these points untouched.
 * The factor 3 spreads them up to 1.5 view heights and widths from the centre, about ±0.68° of
 * latitude, so a pan keeps finding points beyond the first view.
 */
const clusteredPoints = Array.from({ length: CLUSTERED_POINTS }, () => ({
  latitude: tokyo.latitude + (randomPoints() - 0.5) * tokyo.latitudeDelta * 3,
  longitude: tokyo.longitude + (randomPoints() - 0.5) * tokyo.longitudeDelta * 3,
}));

/** About the views of a partner's marker: meet time, language box, avatar pin, gender badge. */
function UserPin({ run, index }: { run: number; index: number }) {
  return (
    <View style={{ alignItems: 'center' }} testID={`user-of-run-${run}`}>
      {index % 3 === 0 ? (
        <View style={{ backgroundColor: '#43a047', borderRadius: 8, paddingHorizontal: 4 }}>
          <Text style={{ color: 'white', fontSize: 10 }}>12:00 ~ 15:00</Text>
        </View>
      ) : null}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: 'white',
          borderRadius: 6,
          borderWidth: 1,
          borderColor: '#ccc',
          padding: 2,
        }}
      >
        <View style={{ alignItems: 'center' }}>
          <Text style={{ fontSize: 9 }}>JP</Text>
          <Image source={{ uri: levelPicture }} style={{ width: 16, height: 8 }} />
        </View>
        <Text style={{ fontSize: 10, marginHorizontal: 2 }}>›</Text>
        <View style={{ alignItems: 'center' }}>
          <Text style={{ fontSize: 9 }}>EN</Text>
          <Image source={{ uri: levelPicture }} style={{ width: 16, height: 8 }} />
        </View>
      </View>
      <View style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: '#616161', alignItems: 'center', justifyContent: 'center' }}>
        <Image source={{ uri: avatar }} style={{ width: 40, height: 40, borderRadius: 20 }} />
      </View>
      <View
        style={{
          width: 0,
          height: 0,
          borderLeftWidth: 4.5,
          borderRightWidth: 4.5,
          borderTopWidth: 7,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderTopColor: '#616161',
          marginTop: -1,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: 38,
          top: index % 3 === 0 ? 40 : 24,
          width: 14,
          height: 14,
          borderRadius: 7,
          backgroundColor: index % 2 ? '#d81b60' : '#1e88e5',
          borderWidth: 1,
          borderColor: 'white',
        }}
      />
    </View>
  );
}

/**
 * One Marker stands for all the points of a cluster, so it adds one to `markerCount` however many
 * it holds. A count of 12 reads "12+".
 */
function ClusterBubble({ cluster }: { cluster: MapCluster }) {
  return (
    <Marker coordinate={cluster.coordinate} onPress={cluster.onPress}>
      <View style={{ alignItems: 'center' }}>
        <View
          style={{
            width: 48,
            height: 48,
            borderRadius: 24,
            backgroundColor: 'white',
            borderWidth: 2,
            borderColor: '#212121',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: 18, fontWeight: 'bold' }}>{`${cluster.count}+`}</Text>
        </View>
        <Text style={{ fontSize: 16, marginTop: -6 }}>▾</Text>
      </View>
    </Marker>
  );
}

function BenchMap() {
  const map = useRef<MapViewHandle>(null);
  const [area, setArea] = useState<{ run: number; users: { latitude: number; longitude: number }[] }>({ run: 0, users: [] });
  const restListeners = useRef<((region: Region) => void)[]>([]);
  const runs = useRef(0);

  // Built anew on each render, but its methods work through refs and the state setter, so an
  // object from an earlier render still acts on the same map, listeners and run counter.
  const api: BenchApi = {
    ready: false,
    restThenDrawUsers(target, duration) {
      return new Promise((resolve) => {
        // Queued before the move starts, so the rest that ends the move finds it waiting. Calls
        // must not overlap: one rest empties the whole queue, and the area set last replaces the
        // others, whose markers would then never reach the full count.
        restListeners.current.push((region) => {
          // The clock starts at the rest, so the length of the animation is not part of the
          // result.
          const restedAt = performance.now();
          // The run number seeds the positions, tags each pin's test id and forms part of each
          // marker's key. New keys make React mount 30 fresh markers instead of moving the old
          // ones, and the tag keeps leftovers of an earlier run out of the count.
          const run = ++runs.current;
          const randomUsers = seededRandom(run);
          setArea({
            run,
            users: Array.from({ length: USERS_PER_AREA }, () => ({
              latitude: region.latitude + (randomUsers() - 0.5) * region.latitudeDelta * 0.9,
              longitude: region.longitude + (randomUsers() - 0.5) * region.longitudeDelta * 0.9,
            })),
          });
          // Drawn = the frame after the one in which all 30 stand on the map has been painted.
          const drawn = () => {
            // React Native Web writes `testID` as `data-testid`. Requiring the marker class around
            // it counts a pin only once it sits inside a map marker.
            const onMap = document.querySelectorAll(`.maplibregl-marker [data-testid="user-of-run-${run}"]`).length;
            if (onMap < USERS_PER_AREA) requestAnimationFrame(drawn);
            else requestAnimationFrame(() => resolve(performance.now() - restedAt));
          };
          requestAnimationFrame(drawn);
        });
        // If no map is mounted the move is skipped, and the promise stays pending until some later
        // rest.
        map.current?.animateToRegion(target, duration);
      });
    },
    pan(target, duration) {
      map.current?.animateToRegion(target, duration);
    },
    startFrameCount() {
      const frames: number[] = [];
      let counting = true;
      const tick = (time: number) => {
        // The time is stored before the flag is checked, so a frame already requested when
        // counting stops still adds its time to the returned array and then ends the loop.
        frames.push(time);
        if (counting) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      return () => {
        counting = false;
        return frames;
      };
    },
    markerCount: () => document.querySelectorAll('.maplibregl-marker').length,
  };
  (window as unknown as { bench: BenchApi }).bench = api;

  return (
    <MapView
      ref={map}
      style={{ flex: 1 }}
      initialRegion={tokyo}
      minZoomLevel={1}
      maxZoomLevel={18}
      rotateEnabled={false}
      renderCluster={(cluster) => <ClusterBubble cluster={cluster} />}
      onMapReady={() => {
        api.ready = true;
      }}
      onRegionChangeComplete={(region) => {
        // `splice(0)` empties the queue before the listeners run, so each one fires for a single
        // rest. Rests with nobody waiting, such as those after a pan or drag, change nothing and
        // leave the last 30 users standing.
        for (const listener of restListeners.current.splice(0)) listener(region);
      }}
    >
      {clusteredPoints.map((point, i) => (
        <Marker key={`p${i}`} coordinate={point} anchor={{ x: 0.5, y: 0.5 }}>
          <View style={{ width: 14, height: 14, borderRadius: 7, backgroundColor: '#bb3325', borderWidth: 2, borderColor: 'white' }} />
        </Marker>
      ))}
      {area.users.map((user, i) => (
        <Marker key={`u${area.run}-${i}`} coordinate={user} cluster={false}>
          <UserPin run={area.run} index={i} />
        </Marker>
      ))}
    </MapView>
  );
}

const root = document.getElementById('root');
// Without the root element nothing renders and `window.bench` is never set, so run.ts would wait
// until its timeout.
if (root) createRoot(root).render(<BenchMap />);
