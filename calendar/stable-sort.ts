/**
 * A sorted copy; equal keys keep their order (the index breaks ties, so the
 * result does not depend on the engine's sort being stable).
 */
export function stableSortBy<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map(({ item }) => item);
}
