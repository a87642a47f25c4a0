import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import TutorialOverlay, { type TutorialStep } from './TutorialOverlay';
import type { TutorialZoneEntry } from './tutorialTypes';

interface TutorialContextValue {
  /** True once at least one zone is registered. */
  canStart: boolean;
  /** Starts the tour at the lowest registered zone; `onStop` runs when it is skipped or finished. */
  start(onStop?: () => void): void;
  register(entry: TutorialZoneEntry): () => void;
}

const TutorialContext = createContext<TutorialContextValue | null>(null);

type Direction = 1 | -1;

/** The registered zone next to `order` in the direction given, skipping numbers without a zone. */
function neighbourOf(zones: ReadonlyMap<number, TutorialZoneEntry>, order: number, direction: Direction): number | undefined {
  const orders = [...zones.keys()].sort((a, b) => a - b);
  return direction === 1 ? orders.find((next) => next > order) : orders.findLast((previous) => previous < order);
}

interface Props {
  /** Room left around the highlighted zone, in points. */
  maskOffset?: number;
  /** Added to measured zones' vertical positions, where the window and the overlay disagree. */
  verticalOffset?: number;
  children: ReactNode;
}

/**
 * The tour over numbered zones: zones register while they are on screen, and the tour visits
 * them in ascending number, one highlighted at a time with its text.
 */
export function TutorialProvider({ maskOffset = 0, verticalOffset = 0, children }: Props) {
  const zones = useRef(new Map<number, TutorialZoneEntry>());
  const [zoneCount, setZoneCount] = useState(0);
  const [step, setStep] = useState<TutorialStep | null>(null);
  const onStop = useRef<(() => void) | undefined>(undefined);
  // Only the latest move is shown when measurements come back out of order.
  const moveCount = useRef(0);

  const register = useCallback((entry: TutorialZoneEntry) => {
    zones.current.set(entry.order, entry);
    setZoneCount(zones.current.size);
    return () => {
      if (zones.current.get(entry.order) === entry) zones.current.delete(entry.order);
      setZoneCount(zones.current.size);
    };
  }, []);

  const stop = useCallback(() => {
    moveCount.current += 1;
    setStep(null);
    onStop.current?.();
  }, []);

  /** Shows the first zone from `order` on (or down from it) that is still on screen. */
  const show = useCallback(
    async (order: number | undefined, direction: Direction) => {
      const thisMove = ++moveCount.current;
      let candidate = order;
      while (candidate !== undefined) {
        const entry = zones.current.get(candidate);
        const rect = entry ? await entry.measure() : null;
        if (thisMove !== moveCount.current) return;
        if (entry && rect) {
          setStep({
            order: candidate,
            text: entry.text,
            rect: entry.isMeasured ? { ...rect, y: rect.y + verticalOffset } : rect,
            tooltipOffset: entry.tooltipOffset ?? 0,
            isFirst: neighbourOf(zones.current, candidate, -1) === undefined,
            isLast: neighbourOf(zones.current, candidate, 1) === undefined,
          });
          return;
        }
        candidate = neighbourOf(zones.current, candidate, direction);
      }
      stop();
    },
    [stop, verticalOffset],
  );

  const start = useCallback(
    (stopped?: () => void) => {
      onStop.current = stopped;
      void show(Math.min(...zones.current.keys()), 1);
    },
    [show],
  );

  const value = useMemo(() => ({ canStart: zoneCount > 0, start, register }), [zoneCount, start, register]);

  const move = (direction: Direction) => {
    if (step) void show(neighbourOf(zones.current, step.order, direction), direction);
  };

  return (
    <TutorialContext.Provider value={value}>
      {children}
      <TutorialOverlay step={step} maskOffset={maskOffset} onNext={() => move(1)} onPrevious={() => move(-1)} onStop={stop} />
    </TutorialContext.Provider>
  );
}

export function useTutorial(): Pick<TutorialContextValue, 'canStart' | 'start'> {
  const value = useContext(TutorialContext);
  if (!value) throw new Error('useTutorial must be used inside TutorialProvider');
  return value;
}

/** Keeps a zone registered while its caller is on screen; `measure` is read when the tour reaches it. */
/** A zone that is not on screen (`isOnScreen` false) is left out of the tour. */
export function useTutorialZone(zone: Omit<TutorialZoneEntry, 'measure'>, measure: TutorialZoneEntry['measure'], isOnScreen = true): void {
  const context = useContext(TutorialContext);
  if (!context) throw new Error('Tutorial zones must be inside TutorialProvider');
  const latestMeasure = useRef(measure);
  latestMeasure.current = measure;
  const { register } = context;
  const { order, text, tooltipOffset, isMeasured } = zone;
  useEffect(
    () => (isOnScreen ? register({ order, text, tooltipOffset, isMeasured, measure: () => latestMeasure.current() }) : undefined),
    [register, order, text, tooltipOffset, isMeasured, isOnScreen],
  );
}
