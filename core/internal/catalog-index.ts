/** Catalog rows by id, built once per call so lookups stay constant-time; a repeated id keeps its first row. */
export function indexById<T extends { id: string }>(rows: readonly T[]): Map<string, T> {
  const byId = new Map<string, T>();
  for (const row of rows) {
    if (!byId.has(row.id)) byId.set(row.id, row);
  }
  return byId;
}
