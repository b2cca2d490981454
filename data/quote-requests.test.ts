import {
  createQuoteRequest,
  getQuoteRequest,
  listMyQuoteRequests,
  listProfessionalQuoteRequests,
  listQuoteRequestsForAdmin,
  stepQuoteRequest,
} from "@ivenaro/data";
import {
  makeCategory,
  makeQuoteRequest,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient, recordedClient, type Counted } from "./test-support/clients";
import { aCustomer, expectFailure, failure, professionalOf, type FailureCase } from "./test-support/pros";

/**
 * These are filled in beforeAll, while the test.each tables are built earlier, when the file is
 * collected. A table row may therefore use them only inside a function that runs with the test.
 */
let ds: TestDevstack;
let category: string;
let anon: Counted;
let pro: { owner: TestUser; id: string };
let proClient: SupabaseClient;
let otherPro: { owner: TestUser; id: string };

beforeAll(async () => {
  ds = await startDevstack();
  category = await makeCategory(ds);
  // The professionals need the category, and the client below needs the owner of the first one, so
  // the three awaits cannot be merged into one.
  [pro, otherPro] = await Promise.all([professionalOf(ds, category), professionalOf(ds, category)]);
  [anon, proClient] = await Promise.all([countedClient(ds), ds.clientFor(pro.owner)]);
});
afterAll(() => ds.close());

/**
 * A valid input that the tests vary by spreading over it. The blanks around the description are
 * deliberate input: the body sent is expected without them. City, location and preferred time are
 * left out, so the schema has to accept their absence.
 */
const request = (professionalId: string) => ({
  professionalId,
  urgency: "this_week" as const,
  description: "  Rifare l'impianto del bagno ",
  addressLine: "Via Roma 1",
  contactName: "Giulia",
  contactPhone: "+393331234567",
});

/** A request of a new customer to the professional, written directly in any status. */
async function aRequest(
  values: Record<string, unknown> = {},
): Promise<{ id: string; customer: SupabaseClient }> {
  // A new customer per call matters because the backend allows one open request per customer and
  // professional, and all these requests go to the same professional by default. The given values
  // are spread last, so they win over both ids too. The customer's client is returned so that the
  // test can act as the request's owner.
  const { user, client } = await aCustomer(ds);
  const id = await makeQuoteRequest(ds, { professional_id: pro.id, customer_id: user.id, ...values });
  return { id, customer: client };
}

/**
 * Reads with SQL instead of a party's client, so the answer does not depend on what that party may
 * see. The id must exist: with no row, reading the status throws.
 */
async function statusOf(id: string): Promise<string> {
  const [row] = await ds.sql<{ status: string }>("select status from quote_requests where id = $1", [id]);
  return row!.status;
}

describe("failures", () => {
  // It has the form of a UUID, so the lookups below end in "not found" and not in a complaint
  // about the id's format.
  const unknownId = "00000000-0000-4000-8000-00000000dead";
  // The last column says whether the call may reach the backend. The anonymous client also pins
  // the order of checks: a bad input answers VALIDATION_FAILED, not UNAUTHENTICATED, so parsing
  // comes before the session lookup. " 123456789 " has 11 characters as given but 9 once trimmed.
  // Zero-width spaces survive a plain trim, so the contact name needs its own test for visible
  // characters. The casts to never let through steps that the types would reject.
  test.each<FailureCase>([
    [
      "a request whose description is too short",
      () => createQuoteRequest(anon.client, { ...request(pro.id), description: " 123456789 " }),
      failure("VALIDATION_FAILED", "Invalid quote request", {
        details: [expect.objectContaining({ path: ["description"] })],
      }),
      "nothing sent",
    ],
    [
      "a request whose contact name shows nothing",
      () => createQuoteRequest(anon.client, { ...request(pro.id), contactName: "\u200b\u200b\u200b" }),
      failure("VALIDATION_FAILED", "Invalid quote request", {
        details: [
          expect.objectContaining({ path: ["contactName"], message: "Non contiene caratteri visibili" }),
        ],
      }),
      "nothing sent",
    ],
    [
      "a request without a session",
      () => createQuoteRequest(anon.client, request(pro.id)),
      failure("UNAUTHENTICATED", "No active session"),
      "nothing sent",
    ],
    [
      "the own requests without a session",
      () => listMyQuoteRequests(anon.client),
      failure("UNAUTHENTICATED", "No active session"),
      "nothing sent",
    ],
    [
      "a step back to pending",
      () => stepQuoteRequest(anon.client, unknownId, { status: "pending" } as never),
      failure("VALIDATION_FAILED", "Invalid quote request step"),
      "nothing sent",
    ],
    [
      "a price without an amount",
      () => stepQuoteRequest(anon.client, unknownId, { status: "quoted" } as never),
      failure("VALIDATION_FAILED", "Invalid quote request step", {
        details: [expect.objectContaining({ path: ["quoteAmountCents"] })],
      }),
      "nothing sent",
    ],
    [
      "an unknown request",
      () => getQuoteRequest(anon.client, unknownId),
      failure("NOT_FOUND", "Quote request not found"),
      "sent",
    ],
    [
      "a step on a request nobody signed in may see",
      () => stepQuoteRequest(anon.client, unknownId, { status: "cancelled" }),
      failure("NOT_FOUND", "Quote request not found"),
      "sent",
    ],
  ])("%s", (...failureCase) => expectFailure(anon, failureCase));

  // Each row spoils one condition of an otherwise usual professional. Both must give the same code
  // and message, so the caller is not told which condition failed.
  test.each([
    ["not available", { is_available: false }],
    ["not approved", { status: "pending" }],
  ])("a professional %s takes no request", async (_, values) => {
    // The customer is new and has no open request, so the refusal can come only from the
    // professional's state and not from the uniqueness rule.
    const { id } = await professionalOf(ds, category, values);
    const { client } = await aCustomer(ds);
    expect(await createQuoteRequest(client, request(id))).toEqual(
      failure("PROFESSIONAL_UNAVAILABLE", "The professional takes no requests now"),
    );
  });
});

describe("asking for a price", () => {
  test("sends the checked request with no status or price; the backend opens it as pending", async () => {
    const customer = await ds.createUser();
    const { client, requests } = await recordedClient(ds, customer);
    // Fields of blanks only are accepted here and arrive as empty strings, not as null; a missing
    // location, in contrast, arrives as null.
    const result = await createQuoteRequest(client, { ...request(pro.id), city: "  ", preferredTime: "   " });
    expect(result).toEqual({ ok: true, data: { id: expect.any(String) } });
    // The insert is the first recorded request, so the session lookup before it leaves no entry.
    // The customer id in the body comes from the session, as the input has no such field.
    expect(requests[0]).toMatchObject({
      method: "POST",
      body: {
        professional_id: pro.id,
        customer_id: customer.id,
        urgency: "this_week",
        description: "Rifare l'impianto del bagno",
        address_line: "Via Roma 1",
        city: "",
        location: null,
        preferred_time: "",
        contact_name: "Giulia",
        contact_phone: "+393331234567",
      },
    });
    // The empty id only satisfies the type: a failed creation has already stopped the test above.
    // Reading the row back shows what the backend filled in, the pending status and no amount.
    expect(await getQuoteRequest(client, result.ok ? result.data.id : "")).toMatchObject({
      ok: true,
      data: { status: "pending", urgency: "this_week", preferredTime: "", quoteAmountCents: null },
    });
  });

  test("a location goes as its point text", async () => {
    const { client, requests } = await recordedClient(ds, await ds.createUser());
    const result = await createQuoteRequest(client, {
      ...request(pro.id),
      location: { lat: 43.84, lng: 10.5 },
    });
    expect(result.ok).toBe(true);
    // Point text puts the longitude first, so lat 43.84 and lng 10.5 become "10.5 43.84". Swapped
    // numbers would still be a valid point, but somewhere else, and no error would reveal it.
    expect((requests[0]!.body as { location: unknown }).location).toBe("SRID=4326;POINT(10.5 43.84)");
  });

  test("a second open request to the same professional is refused as not unique; once closed, a new one goes", async () => {
    const { client } = await aCustomer(ds);
    const first = await createQuoteRequest(client, request(pro.id));
    expect(await createQuoteRequest(client, request(pro.id))).toEqual(
      failure("CONFLICT", "Unique constraint violated"),
    );
    // The same customer may ask another professional while the first request is open, so the rule
    // covers the pair of customer and professional, not the customer alone.
    expect((await createQuoteRequest(client, request(otherPro.id))).ok).toBe(true);
    // Cancelling closes the first request and frees the pair. The last creation uses the same
    // input that was refused above, so only the closing can explain its success.
    await stepQuoteRequest(client, first.ok ? first.data.id : "", { status: "cancelled" });
    expect((await createQuoteRequest(client, request(pro.id))).ok).toBe(true);
  });
});

describe("steps", () => {
  test("priced, accepted and completed: each step sends its own columns and gets its time stamp", async () => {
    const { id, customer } = await aRequest();
    // Only the professional's client is recorded. The customer's acceptance goes through another
    // client, which is why the completion further down is this recorder's second request, at index
    // 1.
    const professional = await recordedClient(ds, pro.owner);
    const quoted = await stepQuoteRequest(professional.client, id, {
      status: "quoted",
      quoteAmountCents: 12550,
    });
    expect(quoted).toMatchObject({
      ok: true,
      data: {
        id,
        professionalId: pro.id,
        professionalName: expect.any(String),
        status: "quoted",
        quoteAmountCents: 12550,
        quoteMessage: null,
        professionalPhone: "+393330000001",
        quotedAt: expect.any(String),
        acceptedAt: null,
      },
    });
    // The message was not given, yet it is sent as an explicit null. The exact comparison also
    // fails if a column of another step slips into the body.
    expect(professional.requests[0]!.body).toEqual({
      status: "quoted",
      quote_amount_cents: 12550,
      quote_message: null,
    });
    // The extra amount of 1 has to be dropped: the price stays at the 12550 the professional
    // quoted, because an amount is copied into the update only for the quoted step.
    const accepted = await stepQuoteRequest(customer, id, {
      status: "accepted",
      quoteAmountCents: 1,
    } as never);
    expect(accepted).toMatchObject({
      ok: true,
      data: { status: "accepted", quoteAmountCents: 12550, acceptedAt: expect.any(String) },
    });
    const completed = await stepQuoteRequest(professional.client, id, { status: "completed" });
    expect(completed).toMatchObject({
      ok: true,
      data: { status: "completed", completedAt: expect.any(String) },
    });
    expect(professional.requests[1]!.body).toEqual({ status: "completed" });
  });

  test("a refusal sends the status and the reason", async () => {
    const { id } = await aRequest();
    const { client, requests } = await recordedClient(ds, pro.owner);
    const declined = await stepQuoteRequest(client, id, { status: "declined" });
    expect(declined).toMatchObject({
      ok: true,
      data: { status: "declined", closeReason: null, closedAt: expect.any(String) },
    });
    // A refusal without a reason still names the column, with null, and carries no price columns.
    expect(requests[0]!.body).toEqual({ status: "declined", close_reason: null });
  });

  // The columns are the title, the acting party, the status at the start, the step, and the
  // expected code and message. FORBIDDEN means that the step exists but belongs to the other party
  // or is not open to this one at that point. INVALID means that no party can go that way: pending
  // to accepted is refused so even for the customer, who may accept once there is a price.
  test.each<
    [string, "customer" | "professional", string, Parameters<typeof stepQuoteRequest>[2], string, string]
  >([
    [
      "the customer sends the price",
      "customer",
      "pending",
      { status: "quoted", quoteAmountCents: 100 },
      "QUOTE_TRANSITION_FORBIDDEN",
      "pending to quoted is not your step",
    ],
    [
      "the professional accepts its own price",
      "professional",
      "quoted",
      { status: "accepted" },
      "QUOTE_TRANSITION_FORBIDDEN",
      "quoted to accepted is not your step",
    ],
    [
      "the professional cancels before acceptance",
      "professional",
      "pending",
      { status: "cancelled" },
      "QUOTE_TRANSITION_FORBIDDEN",
      "pending to cancelled is not your step",
    ],
    [
      "the customer accepts before a price",
      "customer",
      "pending",
      { status: "accepted" },
      "QUOTE_INVALID_TRANSITION",
      "pending to accepted is not a step of a quote request",
    ],
    [
      "the professional prices twice",
      "professional",
      "quoted",
      { status: "quoted", quoteAmountCents: 100 },
      "QUOTE_INVALID_TRANSITION",
      "quoted to quoted is not a step of a quote request",
    ],
  ])("refused: %s", async (_, party, status, step, code, message) => {
    // A row that starts as quoted also gets a price, as it would have after a real quoted step.
    const { id, customer } = await aRequest(
      status === "quoted" ? { status, quote_amount_cents: 5000 } : { status },
    );
    expect(await stepQuoteRequest(party === "customer" ? customer : proClient, id, step)).toEqual(
      failure(code, message),
    );
    // The refusal must leave the row as it was, so the stored status is compared with the one it
    // started from.
    expect(await statusOf(id)).toBe(status);
  });

  test("a customer cannot write the price with a step of their own", async () => {
    const { id, customer } = await aRequest({ status: "quoted", quote_amount_cents: 5000 });
    // This goes round stepQuoteRequest, which would not send a price with an acceptance, to show
    // that the backend itself guards the column. 42501 is PostgreSQL's code for insufficient
    // privilege. The whole statement fails, so the status in the same update does not change
    // either.
    const { error } = await customer
      .from("quote_requests")
      .update({ status: "accepted", quote_amount_cents: 1 })
      .eq("id", id);
    expect(error).toMatchObject({ code: "42501" });
    expect(await statusOf(id)).toBe("quoted");
  });
});

describe("lists", () => {
  test("the customer's and the professional's, newest first, at most 100", async () => {
    // A professional of its own keeps the requests of other tests out of the list, so the exact
    // ids can be compared.
    const desk = await professionalOf(ds, category);
    const { user, client } = await aCustomer(ds);
    // The creation times are set by hand, since two rows written in quick succession would make
    // the expected order depend on the clock.
    const older = await makeQuoteRequest(ds, {
      professional_id: desk.id,
      customer_id: user.id,
      created_at: "2026-01-01T10:00:00Z",
    });
    // Another customer sends this one, so it must appear in the professional's list but not in the
    // first customer's.
    const newer = await makeQuoteRequest(ds, {
      professional_id: desk.id,
      customer_id: (await ds.createUser()).id,
      created_at: "2026-01-02T10:00:00Z",
    });
    const { client: recorded, requests } = await recordedClient(ds, user);
    expect(await listMyQuoteRequests(recorded)).toMatchObject({ ok: true, data: [{ id: older }] });
    // The limit is read from the query, which saves creating more than 100 rows to see it work.
    expect([
      requests[0]!.params.get("customer_id"),
      requests[0]!.params.get("order"),
      requests[0]!.params.get("limit"),
    ]).toEqual([`eq.${user.id}`, "created_at.desc", "100"]);
    const listed = await listProfessionalQuoteRequests(await ds.clientFor(desk.owner), desk.id);
    expect(listed.ok && listed.data.map((r) => r.id)).toEqual([newer, older]);
    // The customer reads the same list and finds only their own.
    expect(await listProfessionalQuoteRequests(client, desk.id)).toMatchObject({
      ok: true,
      data: [{ id: older }],
    });
  });

  // Without options the default of 100 applies, 500 is cut to 200, and 20 passes unchanged. The
  // status must not turn into a filter, so its query parameter is expected to be null.
  test.each<[string, Parameters<typeof listQuoteRequestsForAdmin>[1], string]>([
    ["no options", undefined, "100"],
    ["a limit above the cap", { limit: 500 }, "200"],
    ["a status, which is ignored", { limit: 20, status: "pending" } as never, "20"],
  ])("the admin list with %s", async (_, options, limit) => {
    const { client, requests } = await recordedClient(
      ds,
      await ds.createUser({ roles: ["customer", "admin"] }),
    );
    expect((await listQuoteRequestsForAdmin(client, options)).ok).toBe(true);
    // Only the query is compared, not the rows, because an admin's list also holds whatever the
    // other tests have left behind.
    expect([
      requests[0]!.params.get("limit"),
      requests[0]!.params.get("status"),
      requests[0]!.params.get("order"),
    ]).toEqual([limit, null, "created_at.desc"]);
  });
});

describe("who may read and step a quote request", () => {
  type Party = "customer A" | "customer B" | "the professional" | "another professional" | "anonymous";

  // A customer may withdraw a pending request; its professional sees it but declines instead.
  test.each<[Party, boolean, "cancels" | "refused" | "not found"]>([
    ["customer A", true, "cancels"],
    ["customer B", false, "not found"],
    ["the professional", true, "refused"],
    ["another professional", false, "not found"],
    ["anonymous", false, "not found"],
  ])("%s (sees it: %s, cancelling it: %s)", async (party, sees, cancelling) => {
    // Each row gets its own professional and request, so the list below is either exactly this one
    // id or empty.
    const professional = await professionalOf(ds, category);
    const customerA = await aCustomer(ds);
    const id = await makeQuoteRequest(ds, {
      professional_id: professional.id,
      customer_id: customerA.user.id,
    });
    // The entries are functions, so only the client of the tested party is made. The Record type
    // makes the compiler demand an entry for each party.
    const clients: Record<Party, () => Promise<SupabaseClient>> = {
      "customer A": async () => customerA.client,
      "customer B": async () => (await aCustomer(ds)).client,
      "the professional": () => ds.clientFor(professional.owner),
      "another professional": () => ds.clientFor(otherPro.owner),
      anonymous: async () => anon.client,
    };
    const client = await clients[party]();
    const notFound = failure("NOT_FOUND", "Quote request not found");
    expect(await getQuoteRequest(client, id)).toEqual(
      sees ? expect.objectContaining({ ok: true }) : notFound,
    );
    // A list hides what the caller may not see by leaving it out, so an outsider gets a success
    // with no rows, while the single read above answers NOT_FOUND. Both reads come before the
    // step, which may change the status.
    const list = await listProfessionalQuoteRequests(client, professional.id);
    expect(list.ok && list.data.map((r) => r.id)).toEqual(sees ? [id] : []);
    // The expected answer is picked by the table's last column. An outsider gets the same
    // NOT_FOUND as for an id that does not exist; the professional, who can see the request, is
    // told why the step is refused.
    expect(await stepQuoteRequest(client, id, { status: "cancelled" })).toEqual(
      {
        cancels: {
          ok: true,
          data: expect.objectContaining({ status: "cancelled", closedAt: expect.any(String) }),
        },
        refused: failure("QUOTE_TRANSITION_FORBIDDEN", "pending to cancelled is not your step"),
        "not found": notFound,
      }[cancelling],
    );
  });
});
