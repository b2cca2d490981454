/** @jest-environment-options {"devstack": true} */
import { makeCategory, makeProfessional } from "@ivenaro/devstack/testing";
import { fireEvent, screen } from "@testing-library/react-native";
import { Image } from "react-native";
import { loadProCards, type ProCard } from "../components/pros/pro-cards";
import { ProfessionalListItem, ProfessionalTile } from "../components/pros/pro-tiles";
import { publicEnv } from "../services/config";
import { STOCK_PHOTO_URL } from "../services/deployment";
import { merchantMediaUrl, serviceCategoryPhotoUrl } from "../services/media";
import { setRoutePush } from "../services/navigation";
import { devstack } from "./support/devstack";
import { renderInProviders, settle } from "./support/providers";

/**
 * Checks how professionals get from the backend to the screen: the addresses of their photos, the
 * loading and order of their cards, and the two components that draw them. The address tests call
 * plain functions, the loading tests use three professionals created in the devstack, and the
 * component tests draw a fixed card that each case varies. Route pushes go to a mock set for the
 * whole file, so following a link is seen as a recorded path.
 */
const pushed = jest.fn<void, [string]>();
setRoutePush(pushed);

/**
 * A function, so that the configured address is read when a case runs and not while the table is
 * built.
 */
const bucket = () => `${publicEnv.supabaseUrl}/storage/v1/object/public/merchant-media/`;
/**
 * The photo that also stands in for an unknown category, as the `serviceCategoryPhotoUrl` cases
 * below show.
 */
const plumber = (width: number) =>
  `${STOCK_PHOTO_URL}photo-1542013936693-884638332954?auto=format&fit=crop&w=${width}&q=70`;

describe("merchantMediaUrl", () => {
  // Null, empty text and addresses with a scheme give null, except under the stock photo prefix.
  // Anything else is a path in the bucket, encoded piece by piece so that its slashes survive: `a
  // b` becomes `a%20b`. A scheme starts with a letter, so `12:30` is a path and its colon becomes
  // `%3A`. A piece that is exactly two dots refuses the whole path, while `..a` is an ordinary
  // name.
  test.each<[string, string | null, () => string | null]>([
    ["null", null, () => null],
    ["the empty text", "", () => null],
    ["a stock photo", `${STOCK_PHOTO_URL}photo-1?w=1`, () => `${STOCK_PHOTO_URL}photo-1?w=1`],
    ["another https host", "https://example.com/logo.png", () => null],
    ["plain http", "http://example.com/logo.png", () => null],
    ["a data address", "data:image/png;base64,AAAA", () => null],
    ["a scheme in capitals", "HTTPS://example.com/a.png", () => null],
    ["a path of three pieces", "shops/a b/logo.png", () => `${bucket()}shops/a%20b/logo.png`],
    ["digits and a colon: no scheme", "12:30/logo.png", () => `${bucket()}12%3A30/logo.png`],
    ["a piece of two dots", "shops/../admin/x.png", () => null],
    ["a path of two dots", "..", () => null],
    ["a piece of one dot", "shops/./x.png", () => `${bucket()}shops/./x.png`],
    ["an empty piece", "shops//x.png", () => `${bucket()}shops//x.png`],
    ["a leading slash", "/shops/x.png", () => `${bucket()}/shops/x.png`],
    ["a trailing slash", "shops/x/", () => `${bucket()}shops/x/`],
    ["two dots within a piece", "shops/..a/x..png", () => `${bucket()}shops/..a/x..png`],
  ])("%s", (_, path, expected) => {
    expect(merchantMediaUrl(path)).toBe(expected());
  });
});

// The last case leaves the width out and so fixes the default at 480.
test.each<[string, number | undefined, string]>([
  ["elettricista", 400, `${STOCK_PHOTO_URL}photo-1660330589693-99889d60181e?auto=format&fit=crop&w=400&q=70`],
  ["no-such-category", 200, plumber(200)],
  ["idraulico", undefined, plumber(480)],
])("serviceCategoryPhotoUrl(%s, %s)", (slug, width, expected) => {
  expect(serviceCategoryPhotoUrl(slug, width)).toBe(expected);
});

describe("loadProCards", () => {
  let slug: string;
  beforeAll(async () => {
    const ds = devstack();
    slug = "restauro";
    const category = await makeCategory(ds, { slug });
    // The only available one has the last city in the alphabet, so Roma can lead the list only
    // because of its availability. Bari before Como then shows the order kept within the others.
    for (const [name, city, available] of [
      ["Bruno", "Bari", false],
      ["Carla", "Como", false],
      ["Rita", "Roma", true],
    ] as const) {
      const owner = await ds.createUser();
      await makeProfessional(ds, {
        owner_id: owner.id,
        category_id: category,
        name,
        city,
        is_available: available,
      });
    }
  });

  test("without a place: the public list, available first, city and name kept within each group", async () => {
    const cards = await loadProCards(null, slug);
    // A failed load makes this `false`, which cannot equal the list, so the test fails here
    // without touching missing data.
    expect(cards.ok && cards.data.map((card) => [card.city, card.distanceKm])).toEqual([
      ["Roma", null],
      ["Bari", null],
      ["Como", null],
    ]);
  });

  test("with a place: the search's cards with their distance; an invalid category is an error", async () => {
    const cards = await loadProCards({ lat: 43.843, lng: 10.505 }, slug);
    // Measured from the centre of the professionals' grid cell, 0.5 km off.
    expect(cards.ok && cards.data.map((card) => card.distanceKm)).toEqual([1, 1, 1]);
    // Capitals and spaces make the category invalid; the refusal comes back as a result, not as a
    // thrown error.
    const refused = await loadProCards({ lat: 43.843, lng: 10.505 }, "Not A Slug");
    expect(refused.ok).toBe(false);
  });
});

describe("the cards", () => {
  // Optional values start as null, so each test sets only what it is about and the rest stays in
  // its fallback form.
  const pro: ProCard = {
    id: "00000000-0000-4000-8000-000000000001",
    slug: "mario-rossi",
    name: "Mario Rossi",
    headline: null,
    categorySlug: "elettricista",
    categoryName: "Elettricista",
    city: "Lucca",
    photoPath: null,
    isAvailable: true,
    isDemo: false,
    hourlyRateCents: null,
    yearsExperience: null,
    ratingAvg: null,
    ratingCount: 0,
    distanceKm: null,
  };
  // The query throws unless exactly one image is drawn, so a tree under test may hold only one
  // card.
  const photo = () => (screen.UNSAFE_getByType(Image).props.source as { uri: string }).uri;

  // Without a distance the city is shown. Both 0 and 1 read as less than 1 km, and the number
  // itself appears from 2 on.
  test.each<[number | null, string]>([
    [null, "Lucca"],
    [0, "a meno di 1 km"],
    [1, "a meno di 1 km"],
    [2, "a 2 km"],
  ])("a tile at distance %s reads %s", async (distanceKm, place) => {
    renderInProviders(<ProfessionalTile pro={{ ...pro, distanceKm }} />);
    await settle();
    expect(screen.getByText(place)).toBeTruthy();
  });

  test("without a photo the category's stock photo at the card's width; without a rate no rate", async () => {
    renderInProviders(<ProfessionalTile pro={pro} />);
    await settle();
    expect(photo()).toBe(serviceCategoryPhotoUrl("elettricista", 400));
    // The tile is taken down first, so that the next `photo()` can only read the list item, whose
    // image is asked for at 200 instead of 400.
    screen.unmount();
    renderInProviders(<ProfessionalListItem pro={pro} />);
    await settle();
    expect(photo()).toBe(serviceCategoryPhotoUrl("elettricista", 200));
    expect(screen.queryByText(/\/ora/)).toBeNull();
  });

  test("a list item with a stored photo, a rate and the demo mark links to the page", async () => {
    renderInProviders(
      <ProfessionalListItem
        pro={{ ...pro, photoPath: "pros/mario.png", hourlyRateCents: 3500, isDemo: true }}
      />,
    );
    await settle();
    expect(photo()).toBe(`${bucket()}pros/mario.png`);
    // 3500 cents are 35 euros. The text is built with the formatter because the Italian format
    // puts a no-break space before the euro sign, which a typed string would easily miss.
    const rate = new Intl.NumberFormat("it-IT", { style: "currency", currency: "EUR" }).format(35);
    expect(screen.getByText(`· ${rate}/ora`)).toBeTruthy();
    expect(screen.getByText("Demo")).toBeTruthy();
    // The link is found by its accessible name, made of the name and the category, while the path
    // pushed comes from the slug.
    fireEvent.press(screen.getByRole("link", { name: "Mario Rossi, Elettricista" }));
    expect(pushed).toHaveBeenCalledWith("/pro/mario-rossi");
  });
});
