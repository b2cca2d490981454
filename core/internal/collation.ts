// One collator for every ranked list of names, fixed to Italian so that rows come out the same on
// every host whatever its default locale.
const NAME_COLLATOR = new Intl.Collator("it");

export function compareNames(a: string, b: string): number {
  return NAME_COLLATOR.compare(a, b);
}
