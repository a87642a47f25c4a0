/** What the benchmark page offers to run.ts, on `window.bench`. */
export interface BenchRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface BenchApi {
  /** Set once the map has loaded. */
  ready: boolean;
  /** Moves the map; once it has come to rest, draws 30 new users and resolves with the ms until they are painted. */
  restThenDrawUsers(target: BenchRegion, duration: number): Promise<number>;
  /** Animated pan of the map, as a programmatic move does it. */
  pan(target: BenchRegion, duration: number): void;
  /** Counts animation frames until the returned function is called; it returns their times. */
  startFrameCount(): () => number[];
  markerCount(): number;
}
