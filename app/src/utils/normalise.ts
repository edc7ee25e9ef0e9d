/** First character upper-cased, the rest lower-cased; a blank text stays as it is. */
export function normalise(text: string): string {
  if (text.trim() === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** The items whose normalised text contains the normalised query. */
export function filterItems(items: readonly string[], query: string): string[] {
  if (query === '') return [...items];
  const q = normalise(query);
  return items.filter((item) => normalise(item).includes(q));
}
