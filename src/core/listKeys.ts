/**
 * Keys for the rows of a list, so that two rows never share one: the row's id, or its place when
 * it has none, and an id the backend sent twice gets its place added.
 */
export function rowKeys(): (id: string, index: number) => string {
  const used = new Set<string>();
  return (id, index) => {
    let key = id === '' ? `at-${index}` : id;
    if (used.has(key)) key = `${key}-at-${index}`;
    used.add(key);
    return key;
  };
}
