// A request's fields exactly as sent: in order, duplicates kept, bracketed names verbatim.

export type Field = readonly [name: string, value: string];

const INDEXED = /^([A-Za-z_][A-Za-z0-9_]*)\[(\d{1,4})\]$/;

export interface IndexedRecord {
  /** The index the record was sent under; the till's indexes can have gaps. */
  position: number;
  values: Record<string, string>;
}

export class Form {
  constructor(readonly fields: readonly Field[]) {}

  /** The first value sent under the name; a later duplicate never overrides what was checked. */
  get(name: string): string | undefined {
    return this.fields.find(([field]) => field === name)?.[1];
  }

  /** Sent and not blank. */
  filled(name: string): boolean {
    return (this.get(name) ?? '').trim() !== '';
  }

  /** The `name[i]` fields grouped by index, in the order each index first appeared. */
  indexed(): IndexedRecord[] {
    const byPosition = new Map<number, Record<string, string>>();
    for (const [name, value] of this.fields) {
      const match = INDEXED.exec(name);
      if (!match) continue;
      const position = Number(match[2]);
      // No prototype: an attribute named like an Object member must stay plain data.
      const values = byPosition.get(position) ?? (Object.create(null) as Record<string, string>);
      const attribute = match[1] as string;
      if (!(attribute in values)) values[attribute] = value;
      byPosition.set(position, values);
    }
    return [...byPosition].map(([position, values]) => ({ position, values }));
  }
}
