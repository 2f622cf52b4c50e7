import type { ShoppingItem } from '../../providers/shopping-list';

/** One row of the list: the entries of one ingredient and unit, or one typed entry. */
export interface ListRow {
  key: string;
  /** The ids of the entries the row stands for: ticking or removing the row does it to all of them. */
  ids: string[];
  name: string;
  custom: boolean;
  /** Summed over the entries; null when none of them has an amount. */
  amount: number | null;
  unit: string;
  /** Titles of the recipes it came from, each once. */
  recipes: string[];
  checked: boolean;
  aisle: string;
}

/** The rows of one aisle. */
export interface AisleGroup {
  aisle: string;
  rows: ListRow[];
}

const rowKey = (i: ShoppingItem) =>
  i.custom ? `text:${i.id}` : `ing:${i.name.trim().toLowerCase()}|${i.unit.trim().toLowerCase()}`;

/** Two hundredths at most, without binary drift showing (0.1 + 0.2 shows 0.3). */
const tidy = (n: number) => Math.round(n * 100) / 100;

/**
 * The list's rows: entries of the same ingredient and unit become one row (amounts summed, recipes
 * named), different units stay apart, typed entries are never merged. A row is ticked when all of its
 * entries are.
 */
export function mergeRows(items: readonly ShoppingItem[]): ListRow[] {
  const rows = new Map<string, ListRow>();
  for (const item of items) {
    const key = rowKey(item);
    const row = rows.get(key);
    if (!row) {
      rows.set(key, {
        key,
        ids: [item.id],
        name: item.name,
        custom: item.custom,
        amount: item.amount,
        unit: item.unit,
        recipes: item.recipe ? [item.recipe] : [],
        checked: item.checked,
        aisle: item.aisle,
      });
      continue;
    }
    row.ids.push(item.id);
    if (item.amount !== null) row.amount = tidy((row.amount ?? 0) + item.amount);
    if (item.recipe && !row.recipes.includes(item.recipe)) row.recipes.push(item.recipe);
    row.checked = row.checked && item.checked;
    row.aisle ||= item.aisle;
  }
  return [...rows.values()];
}

/** Rows by aisle, aisles in alphabetical order of their shown names, entries without one last. */
export function groupByAisle(rows: readonly ListRow[], aisleName: (aisle: string) => string): AisleGroup[] {
  const groups = new Map<string, ListRow[]>();
  for (const row of rows) {
    const aisle = row.aisle.split(';')[0].trim();
    const list = groups.get(aisle) ?? [];
    list.push(row);
    groups.set(aisle, list);
  }
  return [...groups.entries()]
    .map(([aisle, list]) => ({ aisle, rows: list }))
    .sort((a, b) => {
      if (!a.aisle || !b.aisle) return a.aisle ? -1 : b.aisle ? 1 : 0;
      return aisleName(a.aisle).localeCompare(aisleName(b.aisle));
    });
}

/** The list as plain text for sharing: aisles as headings, one line per row, ticked rows left out. */
export function listText(
  title: string,
  groups: readonly AisleGroup[],
  show: { aisle: (aisle: string) => string; row: (row: ListRow) => string },
): string {
  const lines = [title];
  for (const g of groups) {
    const open = g.rows.filter((r) => !r.checked);
    if (open.length === 0) continue;
    lines.push('', show.aisle(g.aisle));
    for (const r of open) lines.push(`- ${show.row(r)}`);
  }
  return lines.join('\n');
}
