/** @jest-environment-options {"devstack": true} */
// The favourites, invitations and own-reviews screens through the router, against a devstack.
import {
  makeAppointment,
  makeCategory,
  makeMerchant,
  makeOrder,
  makeProfessional,
  makeZone,
  type TestUser,
} from "@ivenaro/devstack/testing";
import { Ionicons } from "@expo/vector-icons";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, renderRouter, screen, testRouter, within } from "expo-router/testing-library";
import { Share } from "react-native";
import { signupLink } from "../../components/account-lists/invite-screen";
import { publicEnv } from "../../services/config";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";
import { signIn } from "../support/session";
import { eventually } from "../support/router";

// Fonts report as loaded, with no error, from the first render, so no test waits for font files;
// the rest of the module stays real.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: () => [true, null] }));

/**
 * Shared by every test here and never changed after `beforeAll`. Tests add shops to this one owner
 * and zone, but each creates its own customer, so favourites, reviews and referral counts start
 * empty.
 */
let owner: TestUser;
let zoneId: string;

beforeAll(async () => {
  owner = await devstack().createUser({ roles: ["customer", "merchant"] });
  zoneId = await makeZone(devstack());
});

// The sign-out runs inside `act` because the client's auth event sets state in a screen that may
// still be mounted. Its local scope ends just this client's session. Clearing storage drops the
// locale that `open` stored, and restoring mocks removes the spy on `Share.share`.
afterEach(async () => {
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

/**
 * The locale is stored before the render, so the app finds it when it starts; written later, the
 * first texts could be in another language. The returned router gives the current path to the
 * tests that press a card.
 */
async function open(path: string, locale: "it" | "en" = "it") {
  await AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale);
  return renderRouter("./routes", { initialUrl: path });
}

/**
 * Moves Jest's fake clock by 200 ms without really waiting. The async variant also lets promises
 * run between timers, which a navigation started by a press needs before its path can be read.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });

/** A professional of an account of its own: an account has at most one. */
async function professional(values: Record<string, unknown> = {}): Promise<string> {
  // A fresh user is created at each call, so two professionals never meet on one account. `values`
  // is spread last and therefore wins over the defaults, the owner and category included.
  const ds = devstack();
  const [pro, categoryId] = await Promise.all([ds.createUser(), makeCategory(ds)]);
  return makeProfessional(ds, { owner_id: pro.id, category_id: categoryId, ...values });
}

/**
 * Writes the row directly, without going through the app. The union type lets a caller name a shop
 * or a professional, and the column that was not named is stored as null.
 */
async function favourite(customerId: string, target: { merchant_id: string } | { professional_id: string }) {
  await devstack().sql(
    "insert into favorites (customer_id, merchant_id, professional_id) values ($1, $2, $3)",
    [
      customerId,
      "merchant_id" in target ? target.merchant_id : null,
      "professional_id" in target ? target.professional_id : null,
    ],
  );
}

describe("favourites", () => {
  test("shops come before professionals, each card shows its facts and opens its page", async () => {
    const ds = devstack();
    const customer = await ds.createUser();
    const proId = await professional({ name: "Idraulica Rossi", city: "Capannori", slug: "idraulica-rossi" });
    const plain = await makeMerchant(ds, owner.id, {
      zone_id: zoneId,
      name: "Forno Bianchi",
      slug: "forno-bianchi",
      is_open: false,
      min_order_cents: 0,
    });
    const demo = await makeMerchant(ds, owner.id, {
      zone_id: zoneId,
      name: "Bottega Demo",
      is_demo: true,
      is_open: true,
      min_order_cents: 1500,
      category: "grocery",
    });
    // The professional is saved first on purpose: a list in plain saving order would put it on top
    // and fail the order checks below.
    await favourite(customer.id, { professional_id: proId });
    await favourite(customer.id, { merchant_id: plain });
    await favourite(customer.id, { merchant_id: demo });
    await signIn(customer);

    const router = await open("/favorites", "en");
    await eventually(() => screen.getByText("Forno Bianchi"));
    // Order is read from the links' labels. A missing professional gives index -1 and fails both
    // comparisons. A missing shop would also give -1 and slip through them, but the lookups of
    // both shop cards further down catch that.
    const names = screen.getAllByRole("link").map((link) => link.props.accessibilityLabel as string);
    expect(names.indexOf("Idraulica Rossi")).toBeGreaterThan(names.indexOf("Forno Bianchi"));
    expect(names.indexOf("Idraulica Rossi")).toBeGreaterThan(names.indexOf("Bottega Demo"));
    // The switch decides open or closed; no minimum badge for a minimum of 0; no cover, the plain block.
    expect(within(screen.getByRole("link", { name: "Forno Bianchi" })).getByText("Closed")).toBeTruthy();
    expect(within(screen.getByRole("link", { name: "Bottega Demo" })).getByText("Open")).toBeTruthy();
    expect(screen.getAllByText(/^Minimum /)).toHaveLength(1);
    // 1500 cents are 15 euros. The expected text is built with the same kind of formatter instead
    // of being written out, so it does not depend on how the runtime's locale data places the
    // currency sign.
    expect(
      screen.getByText(
        `Minimum ${new Intl.NumberFormat("en-GB", { style: "currency", currency: "EUR" }).format(15)}`,
      ),
    ).toBeTruthy();
    expect(screen.getByText("Demo")).toBeTruthy();
    // The minutes are matched as any number: the test fixes the category's label, the town and the
    // layout of the line, not the delivery estimate.
    expect(screen.getByText(/^Groceries · Lucca · \d+ min$/)).toBeTruthy();
    // Three cards are on screen but two blocks are expected: both shops lack a cover, and the
    // professional's card does not use this block.
    expect(screen.getAllByTestId("merchant-card-cover-block")).toHaveLength(2);
    expect(screen.getByText("Capannori")).toBeTruthy();

    fireEvent.press(screen.getByRole("link", { name: "Forno Bianchi" }));
    await settle();
    expect(router.getPathname()).toBe("/store/forno-bianchi");
    // The second link belongs to the favourites list, so the test must leave the shop's page
    // before pressing it.
    act(() => testRouter.back());
    fireEvent.press(screen.getByRole("link", { name: "Idraulica Rossi" }));
    await settle();
    expect(router.getPathname()).toBe("/pro/idraulica-rossi");
  });

  test("no favourites, or only a shop no longer approved, shows the empty text", async () => {
    const ds = devstack();
    const customer = await ds.createUser();
    // The favourite row does exist, but its shop is suspended. The screen must leave it out and
    // then treat the result as an empty list, not show a blank page.
    const suspended = await makeMerchant(ds, owner.id, { zone_id: zoneId, status: "suspended" });
    await favourite(customer.id, { merchant_id: suspended });
    await signIn(customer);
    await open("/favorites");
    expect(
      await eventually(() => screen.getByText("Tocca il cuore su un negozio per ritrovarlo qui.")),
    ).toBeTruthy();
  });

  test("a stored shop that fails its record check shows the error text instead of the list", async () => {
    const ds = devstack();
    const customer = await ds.createUser();
    const broken = await makeMerchant(ds, owner.id, { zone_id: zoneId });
    // `[1]` is valid JSON, so the database takes it, yet it is not a set of opening hours, so the
    // check fails only when the app reads the record. One such shop is enough to replace the whole
    // list with the error text.
    await ds.sql(`update merchants set opening_hours = '[1]'::jsonb where id = $1`, [broken]);
    await favourite(customer.id, { merchant_id: broken });
    await signIn(customer);
    await open("/favorites", "en");
    expect(
      await eventually(() => screen.getByText("Something went wrong. Please try again shortly.")),
    ).toBeTruthy();
  });
});

describe("the user's reviews", () => {
  test("stars, date, hidden badge, comment and reply; a press opens the reviewed page", async () => {
    const ds = devstack();
    const customer = await ds.createUser();
    const shopId = await makeMerchant(ds, owner.id, {
      zone_id: zoneId,
      name: "Pizzeria Sole",
      slug: "pizzeria-sole",
    });
    // The first review points at this delivered order and the second at a completed appointment,
    // so both must exist before the reviews are inserted.
    const orderId = await makeOrder(ds, {
      customer_id: customer.id,
      merchant_id: shopId,
      zone_id: zoneId,
      status: "delivered",
    });
    const proId = await professional({ name: "Elettricista Neri", slug: "elettricista-neri" });
    const appointmentId = await makeAppointment(ds, {
      professional_id: proId,
      customer_id: customer.id,
      starts_at: "2026-05-01T08:00:00Z",
      status: "completed",
    });
    // 23:30 UTC is already the next day in Rome and still the same day in New York.
    await ds.sql(
      `insert into reviews (author_id, merchant_id, order_id, rating, comment, status, reply, created_at)
       values ($1, $2, $3, 3, 'Buona ma tiepida', 'hidden', 'Ci scusiamo', '2026-06-10T23:30:00Z')`,
      [customer.id, shopId, orderId],
    );
    await ds.sql(
      `insert into reviews (author_id, professional_id, appointment_id, rating, created_at)
       values ($1, $2, $3, 5, '2026-06-01T10:00:00Z')`,
      [customer.id, proId, appointmentId],
    );
    await signIn(customer);

    const router = await open("/my-reviews");
    await eventually(() => screen.getByText("Pizzeria Sole"));
    expect(screen.getByLabelText("5 stelle")).toBeTruthy();
    // Looks only inside the element labelled with 3 stars, since the other review draws stars too.
    // A rating of 3 must give three filled icons followed by two outlined ones.
    const stars = within(screen.getByLabelText("3 stelle"))
      .UNSAFE_getAllByType(Ionicons)
      .map((icon) => icon.props.name as string);
    expect(stars).toEqual(["star", "star", "star", "star-outline", "star-outline"]);
    // The expected day is worked out in the time zone of the test process. The check for a leading
    // 10 guards the test itself: in Rome the moment is 01:30 on the 11th, so a run in that zone
    // would fail here, while in New York it is 19:30 on the 10th. The screen must then show the
    // device's day, not Rome's.
    const localDay = new Date("2026-06-10T23:30:00Z").toLocaleDateString("it-IT", {
      day: "numeric",
      month: "short",
      year: "numeric",
    });
    expect(localDay).toMatch(/^10 /);
    expect(screen.getByText(localDay)).toBeTruthy();
    // A hidden review stays visible to its author, with the badge, its comment and the owner's
    // reply.
    expect(screen.getByText("Nascosta dalla moderazione")).toBeTruthy();
    expect(screen.getByText("Buona ma tiepida")).toBeTruthy();
    expect(screen.getByText("Risposta del titolare")).toBeTruthy();
    expect(screen.getByText("Ci scusiamo")).toBeTruthy();

    fireEvent.press(screen.getByText("Elettricista Neri"));
    await settle();
    expect(router.getPathname()).toBe("/pro/elettricista-neri");
  });

  test("a user without reviews sees the no-reviews text", async () => {
    await signIn(await devstack().createUser());
    await open("/my-reviews", "en");
    expect(await eventually(() => screen.getByText("You haven't written any reviews yet."))).toBeTruthy();
  });
});

describe("invitations", () => {
  // Asks for the code as the user, through a client of their own, so the app's session is not
  // touched. The result is accepted both as a list of rows and as a single row.
  async function referralCodeOf(user: TestUser): Promise<string> {
    const client = await devstack().clientFor(user);
    const { data, error } = await client.rpc("get_my_referral");
    if (error) throw error;
    return (Array.isArray(data) ? data[0] : data).code as string;
  }

  test("the code, its counts and the share message with the sign-up link", async () => {
    const customer = await devstack().createUser();
    const code = await referralCodeOf(customer);
    // The system share sheet is replaced by an answer saying it was dismissed, so the test can
    // read the message without opening anything.
    const share = jest.spyOn(Share, "share").mockResolvedValue({ action: Share.dismissedAction });
    await signIn(customer);
    await open("/invite");
    expect(await eventually(() => screen.getByText(code))).toBeTruthy();
    expect(screen.getByText("0 amici iscritti · 0 con un ordine ricevuto")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Condividi il codice" }));
    // The pattern is anchored only at its end: any text may come before, but the message must
    // finish with the code and its link, with nothing after the code.
    expect(share).toHaveBeenCalledWith({
      message: expect.stringMatching(
        new RegExp(`Usa il mio codice ${code}: ${publicEnv.apiUrl}/signup\\?ref=${code}$`),
      ),
    });
    expect(signupLink(code)).toBe(`${publicEnv.apiUrl}/signup?ref=${code}`);
  });

  // The table is built before any user exists, so `OWN` is a marker that the test swaps for the
  // user's real code. That code is typed in lower case, which shows that letter case does not hide
  // a user's own code from the check.
  test.each([
    ["too short", "ABC23", "This invite code doesn't exist: check you typed it correctly."],
    ["with a 0", "AB0CDE2", "This invite code doesn't exist: check you typed it correctly."],
    ["with a symbol", "ABC-DE2", "This invite code doesn't exist: check you typed it correctly."],
    ["unknown", "ZZZZZZZZ", "This invite code doesn't exist: check you typed it correctly."],
    ["the user's own", "OWN", "You can't use your own code."],
  ])("a code %s is refused with its text and kept in the field", async (_case, typed, text) => {
    const customer = await devstack().createUser();
    const own = await referralCodeOf(customer);
    await signIn(customer);
    await open("/invite", "en");
    const field = await eventually(() => screen.getByLabelText("Invite code (optional)"));
    const code = typed === "OWN" ? own.toLowerCase() : typed;
    fireEvent.changeText(field, code);
    fireEvent.press(screen.getByRole("button", { name: "Confirm" }));
    expect(await eventually(() => screen.getByText(text))).toBeTruthy();
    // The field must hold exactly what was typed, not a trimmed or upper-case form, so the user
    // can correct it.
    expect(screen.getByLabelText("Invite code (optional)").props.value).toBe(code);
  });

  test("a friend's code in lower case with spaces is recorded; the form goes, the referred line shows", async () => {
    const ds = devstack();
    const friend = await ds.createUser();
    const friendCode = await referralCodeOf(friend);
    const customer = await ds.createUser();
    await signIn(customer);
    await open("/invite", "en");
    // Two spaces before, one after and lower-case letters: the code must be cleaned up before it
    // is looked up, or this would be refused as unknown.
    fireEvent.changeText(
      await eventually(() => screen.getByLabelText("Invite code (optional)")),
      `  ${friendCode.toLowerCase()} `,
    );
    fireEvent.press(screen.getByRole("button", { name: "Confirm" }));
    expect(await eventually(() => screen.getByText("You joined Ivenaro with an invite."))).toBeTruthy();
    expect(screen.getByText("Done! We recorded who invited you.")).toBeTruthy();
    expect(screen.queryByText("Did someone invite you?")).toBeNull();
    // The first screen is unmounted and its user signed out before the friend signs in, so the
    // second render starts from the friend's session alone. The friend's count must then be 1
    // sign-up and still 0 orders, because the new customer has placed none.
    screen.unmount();
    await act(async () => {
      await supabase.auth.signOut({ scope: "local" });
    });
    await signIn(friend);
    await open("/invite");
    expect(
      await eventually(() => screen.getByText("1 amico iscritto · 0 con un ordine ricevuto")),
    ).toBeTruthy();
  });
});
