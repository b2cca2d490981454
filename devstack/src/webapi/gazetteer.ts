// The places geocoding knows: the streets and squares of the demo town (Lucca, inside the demo zone)
// and a few of other towns, each with one point. Points are approximate, good enough to pin a map.

export type PlaceKind = "town" | "street" | "square";

export type Place = {
  /**
   * The town's slug alone for a town, or the slug and the folded name for a way, as in
   * "lucca-via-fillungo".
   */
  id: string;
  kind: PlaceKind;
  name: string;
  city: string;
  postalCode: string;
  countryCode: string;
  /**
   * Decimal degrees, latitude first. The POINT texts in the tests go the other way round:
   * POINT(10.5047 43.843) is lat 43.843, lng 10.5047.
   */
  lat: number;
  lng: number;
};

/** A text as places are matched: without accents and case, words of letters and digits only. */
export function foldText(text: string): string {
  // The order matters. NFD splits "ì" into "i" and a mark, which is then dropped, so "Forlì" gives
  // "forli"; without that step the last replacement would turn the letter into a space.
  // Lowercasing must also come before it, as it keeps only a-z and digits. "Piazza
  // dell'Anfiteatro" becomes "piazza dell anfiteatro", and a text with no such characters becomes
  // "".
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

type Town = { slug: string; city: string; postalCode: string; lat: number; lng: number };

/**
 * The postal code is given only where it differs from the town's.
 */
type Way = [name: string, lat: number, lng: number, postalCode?: string];

/**
 * Puts the town itself first, then its ways in the order given. Two names in one town that fold
 * alike would get the same id, so they must differ by more than accents, case or punctuation. The
 * kind comes from the name's first word: "Piazzale Verdi" is a square, while "Borgo Stretto" and
 * anything else unlisted is a street.
 */
function townPlaces(town: Town, ways: readonly Way[]): Place[] {
  const base = { city: town.city, countryCode: "IT" };
  return [
    {
      ...base,
      id: town.slug,
      kind: "town",
      name: town.city,
      postalCode: town.postalCode,
      lat: town.lat,
      lng: town.lng,
    },
    ...ways.map(([name, lat, lng, postalCode]): Place => ({
      ...base,
      id: `${town.slug}-${foldText(name).replace(/ /g, "-")}`,
      kind: /^(piazza|piazzale|largo)\b/i.test(name) ? "square" : "street",
      name,
      postalCode: postalCode ?? town.postalCode,
      lat,
      lng,
    })),
  ];
}

/**
 * The freeze covers the array, not the places in it. "Via de' Tornabuoni" shows the postal code
 * override: it gets 50123, while the other Firenze entries take the town's 50122.
 */
export const GAZETTEER: readonly Place[] = Object.freeze([
  ...townPlaces({ slug: "lucca", city: "Lucca", postalCode: "55100", lat: 43.843, lng: 10.505 }, [
    ["Piazza San Michele", 43.843, 10.5047],
    ["Via Fillungo", 43.845, 10.5053],
    ["Via Elisa", 43.8418, 10.5101],
    ["Via San Paolino", 43.8425, 10.499],
    ["Piazza Napoleone", 43.8412, 10.5026],
    ["Piazza dell'Anfiteatro", 43.8458, 10.5068],
    ["Piazza San Martino", 43.8406, 10.5058],
    ["Piazza San Frediano", 43.8463, 10.503],
    ["Piazza Santa Maria", 43.8468, 10.5042],
    ["Piazza del Giglio", 43.8415, 10.5036],
    ["Piazzale Verdi", 43.8418, 10.4968],
    ["Piazza Ricasoli", 43.8375, 10.5068],
    ["Corso Garibaldi", 43.8404, 10.5005],
    ["Via Vittorio Veneto", 43.842, 10.5032],
    ["Via Santa Croce", 43.8437, 10.509],
    ["Via Guinigi", 43.844, 10.508],
    ["Via Sant'Andrea", 43.8447, 10.5076],
    ["Via Cesare Battisti", 43.8455, 10.5015],
    ["Via Beccheria", 43.8424, 10.5042],
    ["Via del Fosso", 43.844, 10.511],
    ["Viale Giacomo Puccini", 43.8385, 10.495],
  ]),
  ...townPlaces({ slug: "pisa", city: "Pisa", postalCode: "56126", lat: 43.7167, lng: 10.4017 }, [
    ["Piazza dei Miracoli", 43.723, 10.3966],
    ["Piazza dei Cavalieri", 43.7195, 10.4005],
    ["Borgo Stretto", 43.7186, 10.403],
    ["Lungarno Pacinotti", 43.717, 10.399],
  ]),
  ...townPlaces({ slug: "viareggio", city: "Viareggio", postalCode: "55049", lat: 43.8737, lng: 10.2503 }, [
    ["Piazza Mazzini", 43.8695, 10.2473],
    ["Viale Regina Margherita", 43.869, 10.246],
  ]),
  ...townPlaces({ slug: "firenze", city: "Firenze", postalCode: "50122", lat: 43.7696, lng: 11.2558 }, [
    ["Piazza della Signoria", 43.7696, 11.2556],
    ["Piazza del Duomo", 43.7731, 11.256],
    ["Via de' Tornabuoni", 43.7712, 11.2511, "50123"],
  ]),
  ...townPlaces({ slug: "forli", city: "Forlì", postalCode: "47121", lat: 44.2227, lng: 12.0407 }, [
    ["Piazza Aurelio Saffi", 44.2224, 12.0406],
    ["Corso della Repubblica", 44.22, 12.044],
  ]),
  ...townPlaces({ slug: "cantu", city: "Cantù", postalCode: "22063", lat: 45.7385, lng: 9.1302 }, [
    ["Piazza Garibaldi", 45.739, 9.1285],
    ["Via Nicolò Tommaseo", 45.7372, 9.1318],
  ]),
]);
