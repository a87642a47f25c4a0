/** Where the strip's cards lie, in points along the strip. */
export interface CardStripGeometry {
  /** Room before the first card's slot. */
  inset: number;
  /** The distance from one card's slot to the next. */
  itemWidth: number;
  /** Room on each side of a card inside its slot. */
  margin: number;
}
