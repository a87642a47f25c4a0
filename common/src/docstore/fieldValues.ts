/** Marks a field for removal in an update. */
export class FieldRemoval {
  readonly kind = 'fieldRemoval';
}

/** Adds a number to a field in an update, on the store's side, so that no count is lost. */
export class Increment {
  readonly kind = 'increment';
  readonly by: number;

  constructor(by: number) {
    this.by = by;
  }
}

/** The special values of an update. */
export type FieldValue = FieldRemoval | Increment;

export function deleteField(): FieldValue {
  return new FieldRemoval();
}

export function increment(by: number): FieldValue {
  return new Increment(by);
}
