/** A rectangle on screen, in points from the window's top left corner. */
export interface ZoneRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A numbered place the tour highlights, with its text. */
export interface TutorialZoneEntry {
  order: number;
  text: string;
  /** Where the zone is now; nothing when it is no longer on screen. */
  measure(): Promise<ZoneRect | null>;
  /** Points by which the text box is raised. */
  tooltipOffset?: number;
  /** Whether `measure` gives window coordinates of a drawn view, which the overlay's vertical offset corrects. */
  isMeasured: boolean;
}
