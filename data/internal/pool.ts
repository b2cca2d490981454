// Many independent requests with a bound on how many are in flight at once.

/** Runs `run` for every item, at most `limit` at a time; the answers keep the items' order. */
export async function mapInPool<T, R>(
  items: readonly T[],
  limit: number,
  run: (item: T) => PromiseLike<R>,
): Promise<R[]> {
  const answers = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      answers[index] = await run(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return answers;
}
