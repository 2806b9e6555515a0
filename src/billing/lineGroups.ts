// Which lines of a long list share a form. At each keystroke the browser's form filling gathers
// every control of the typed-in field's form, and as a page's forms come it goes over each of
// them, at a cost of its own per form: a form per few lines keeps both small (a form per line
// cost the Invoice tab's opening more than its keystrokes gained).

/** One form's lines, in the list's order; `key` stays the form's as long as it is drawn. */
export interface LineGroup<T> {
  key: number;
  items: T[];
}

/** Where each item went last time, by id, and the next form's key. */
export interface LineGrouping {
  groupOf: Map<string, number>;
  nextKey: number;
}

export const newLineGrouping = (): LineGrouping => ({ groupOf: new Map(), nextKey: 0 });

/**
 * The list cut into runs of at most `size` items, each a form. An item stays in the form it
 * was first put in, whatever comes or goes around it (a field never moves, so it keeps its
 * state and focus, and no other line is made again); a new one joins the form before it while
 * that has room. `grouping` is updated to the items of this list.
 */
export function groupLines<T extends { id: string }>(
  items: readonly T[],
  size: number,
  grouping: LineGrouping,
): LineGroup<T>[] {
  const groups: LineGroup<T>[] = [];
  const used = new Set<number>();
  const groupOf = new Map<string, number>();
  for (const item of items) {
    const last = groups.at(-1);
    let key = grouping.groupOf.get(item.id);
    // A form whose run was cut by an item from elsewhere is not taken up again further down.
    if (key !== undefined && key !== last?.key && used.has(key)) key = undefined;
    if (key === undefined) key = last && last.items.length < size ? last.key : grouping.nextKey++;
    groupOf.set(item.id, key);
    if (last && last.key === key) last.items.push(item);
    else {
      groups.push({ key, items: [item] });
      used.add(key);
    }
  }
  grouping.groupOf = groupOf;
  return groups;
}
