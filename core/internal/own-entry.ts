/** A table's own entry for a key; keys from outside must not find inherited names ("constructor"). */
export function ownEntry<V>(table: object, key: string): V | undefined {
  return Object.hasOwn(table, key) ? (table as Record<string, V>)[key] : undefined;
}
