import { startDevstack, type TestDevstack } from "../testing";

let ds: TestDevstack;

beforeAll(async () => {
  ds = await startDevstack();
});

afterAll(async () => {
  await ds?.close();
});

describe("the partner waiting list", () => {
  const request = {
    p_partner_kind: "store",
    p_business_name: "Forno Giusti",
    p_town: "Capannori",
    p_category: "",
    p_contact_name: "",
    p_phone: "+393331234567",
  };
  const emoji = "\u{1F35E}";

  // The function is public: a caller past the domain's schema is checked the same way.
  test.each([
    ["an unknown kind", { p_partner_kind: "driver" }, "p_partner_kind"],
    ["a business name of blanks", { p_business_name: " \u00a0 " }, "p_business_name"],
    ["a business name of 121 UTF-16 units", { p_business_name: `${emoji.repeat(60)}x` }, "p_business_name"],
    ["a one-letter town", { p_town: " X " }, "p_town"],
    ["a category of 61 characters", { p_category: "c".repeat(61) }, "p_category"],
    ["a contact name of 121 characters", { p_contact_name: "n".repeat(121) }, "p_contact_name"],
    ["a phone with letters", { p_phone: "+39 333 CALL ME" }, "p_phone"],
    ["a phone of five digits", { p_phone: "12345" }, "p_phone"],
  ])("a request with %s is refused, and nothing is stored", async (_, change, field) => {
    const { data, error } = await ds.anonClient().rpc("join_partner_waitlist", { ...request, ...change });
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: "22023", message: "Invalid waitlist request", details: field });
    expect(await ds.sql("select count(*)::int as n from private.partner_leads")).toEqual([{ n: 0 }]);
  });

  test("the longest names fit, counted in UTF-16 units", async () => {
    const { data, error } = await ds.anonClient().rpc("join_partner_waitlist", {
      ...request,
      p_business_name: emoji.repeat(60),
      p_phone: "\u00a0333 123\t4567 ",
    });
    expect(error).toBeNull();
    expect(
      await ds.sql("select business_name, phone from private.partner_leads where id = $1", [data]),
    ).toEqual([{ business_name: emoji.repeat(60), phone: "3331234567" }]);
    await ds.sql("delete from private.partner_leads");
  });
});
