/**
 * Holds back the answers of the requests whose address contains `part`, each until released, so a
 * test can make an older answer arrive last. Everything else goes through.
 */
export function holdRequests(part: string, method = "GET") {
  const realFetch = globalThis.fetch;
  const held: (() => void)[] = [];
  const spy = jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const answer = realFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    const sent = (init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase();
    if (!url.includes(part) || sent !== method) return answer;
    return new Promise((resolve) => held.push(() => resolve(answer)));
  });
  return { held, restore: () => spy.mockRestore() };
}
