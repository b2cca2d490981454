/*
 * Runs the catalog functions against a real backend and checks three things: the answer, the
 * requests sent and the rows left in the database. Setup makes two merchant owners with shops of
 * their own; one owner's client and one without a session do the calling, and each logs its
 * requests in `sent`. Direct SQL through `ds` prepares states the functions cannot produce and
 * reads back what was stored. The fixtures are made once and shared, so changes made by one test
 * stay visible to later ones, while the request logs are emptied before every test.
 */
import type { Result } from "@ivenaro/core";
import {
  arrangeCatalog,
  createOption,
  createOptionGroup,
  createProduct,
  createProducts,
  deleteProduct,
  getMerchantCatalog,
  updateProduct,
} from "@ivenaro/data";
import {
  makeMerchant,
  makeOption,
  makeOptionGroup,
  makeProduct,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import { countedClient, type Counted } from "./test-support/clients";

let ds: TestDevstack;
let owner: TestUser;
let ownerClient: Counted;
let anon: Counted;
let shopId: string;
let otherShopId: string;
/**
 * A shop the calling clients cannot look into, in contrast to `otherShopId`, whose products they
 * can read. It serves the case where a layout names products that are not visible.
 */
let otherPendingShopId: string;
let productId: string;
let otherProductId: string;
/**
 * No option is ever inserted here by the setup, so a later count of zero shows that the refused
 * calls added none.
 */
let otherGroupId: string;

beforeAll(async () => {
  ds = await startDevstack();
  const other = await ds.createUser({ roles: ["merchant"] });
  owner = await ds.createUser({ roles: ["merchant"] });
  // Without a user the second client has no session, so it stands for an anonymous visitor.
  [ownerClient, anon] = await Promise.all([countedClient(ds, owner), countedClient(ds)]);
  shopId = await makeMerchant(ds, owner.id);
  otherShopId = await makeMerchant(ds, other.id);
  otherPendingShopId = await makeMerchant(ds, other.id, { status: "pending" });
  // The name, description and category are set because later tests look for "Pane" to prove that
  // an edit left the name alone, and clear the description to null.
  productId = await makeProduct(ds, shopId, { name: "Pane", description: "Toscano", category: "Forno" });
  otherProductId = await makeProduct(ds, otherShopId);
  otherGroupId = await makeOptionGroup(ds, otherProductId);
});
afterAll(() => ds.close());
// Setting the length to zero empties the same array instead of replacing it, so code that holds a
// reference to the log goes on writing where the tests read. Requests from an earlier test would
// otherwise break the exact lists compared below.
beforeEach(() => {
  ownerClient.sent.length = 0;
  anon.sent.length = 0;
});

/**
 * The error is matched loosely: code and message must be equal and further fields may be present,
 * unless `extra` pins them as well, as the cases with `details` do.
 */
const failure = (code: string, message: string, extra: object = {}) => ({
  ok: false,
  error: expect.objectContaining({ code, message, ...extra }),
});

/**
 * `values` is spread last, so it can override the valid price: product("Free", { priceCents: -1 })
 * gives a price of -1, not 450.
 */
const product = (name: string, values: object = {}) => ({ name, priceCents: 450, ...values });

/**
 * The fixed order makes two snapshots comparable with toEqual; without it Postgres may return
 * unchanged rows in another order.
 */
async function productRows(merchantId: string) {
  return ds.sql("select * from products where merchant_id = $1 order by id", [merchantId]);
}

describe("failures", () => {
  // A well-formed id that belongs to no product, so a call gets past the check of the id's form
  // and fails on the lookup.
  const nowhere = "00000000-0000-4000-8000-00000000dead";
  const GET = "GET /rest/v1/products";
  // Each call is wrapped in a function because the table is built while the tests are being
  // collected, before beforeAll has assigned the clients and ids. The last column is the exact
  // list of requests expected: an empty list means the input was refused before anything was sent,
  // and "sent" asks only for at least one request.
  test.each<[string, () => Promise<Result<unknown>>, ReturnType<typeof failure>, string[] | "sent"]>([
    [
      "301 products at once",
      () =>
        createProducts(ownerClient.client, shopId, {
          products: Array.from({ length: 301 }, (_, i) => product(`P${i}`)),
        }),
      failure("VALIDATION_FAILED", "Invalid products"),
      [],
    ],
    [
      "a bulk with one invalid product",
      () =>
        createProducts(ownerClient.client, shopId, {
          products: [product("Fine"), product("Free", { priceCents: -1 })],
        }),
      failure("VALIDATION_FAILED", "Invalid products", {
        details: [expect.objectContaining({ path: ["products", 1, "priceCents"] })],
      }),
      [],
    ],
    [
      "a bulk into another owner's shop",
      () => createProducts(ownerClient.client, otherShopId, { products: [product("Mine"), product("Too")] }),
      failure("FORBIDDEN", "Permission denied"),
      "sent",
    ],
    [
      "a bulk without a session",
      () => createProducts(anon.client, shopId, { products: [product("Mine")] }),
      failure("FORBIDDEN", "Permission denied"),
      "sent",
    ],
    [
      "an invalid product",
      () => createProduct(ownerClient.client, shopId, product("", { tags: ["ok", " "] })),
      failure("VALIDATION_FAILED", "Invalid product", {
        details: [
          expect.objectContaining({ path: ["name"] }),
          expect.objectContaining({ path: ["tags", 1] }),
        ],
      }),
      [],
    ],
    [
      "a product in another owner's shop",
      () => createProduct(ownerClient.client, otherShopId, product("Mine")),
      failure("FORBIDDEN", "Permission denied"),
      ["POST /rest/v1/products"],
    ],
    [
      "an empty product edit",
      () => updateProduct(ownerClient.client, productId, {}),
      failure("VALIDATION_FAILED", "Invalid product update", {
        details: [expect.objectContaining({ path: [], message: "Empty update" })],
      }),
      [],
    ],
    [
      "a picture in another shop's folder: only the folder is read, nothing written",
      () =>
        updateProduct(ownerClient.client, productId, {
          name: "Renamed",
          imagePath: `${otherShopId}/bread.jpg`,
        }),
      failure("VALIDATION_FAILED", "Media path outside merchant folder"),
      [GET],
    ],
    [
      "a picture for a product that does not exist",
      () => updateProduct(ownerClient.client, nowhere, { imagePath: `${shopId}/bread.jpg` }),
      failure("NOT_FOUND", "Product not found"),
      [GET],
    ],
    [
      "an edit of another owner's product",
      () => updateProduct(ownerClient.client, otherProductId, { isAvailable: false }),
      failure("NOT_FOUND", "Product not found"),
      ["PATCH /rest/v1/products"],
    ],
    [
      "an edit of a product that does not exist",
      () => updateProduct(ownerClient.client, nowhere, { isAvailable: false }),
      failure("NOT_FOUND", "Product not found"),
      ["PATCH /rest/v1/products"],
    ],
    [
      "a delete of another owner's product",
      () => deleteProduct(ownerClient.client, otherProductId),
      failure("NOT_FOUND", "Product not found"),
      ["DELETE /rest/v1/products"],
    ],
    [
      "a delete without a session",
      () => deleteProduct(anon.client, productId),
      failure("NOT_FOUND", "Product not found"),
      ["DELETE /rest/v1/products"],
    ],
    [
      "an option group whose maximum is below its minimum",
      () => createOptionGroup(ownerClient.client, productId, { name: "Size", minSelections: 2 }),
      failure("VALIDATION_FAILED", "Invalid option group", {
        details: [expect.objectContaining({ message: "maxSelections must be >= minSelections" })],
      }),
      [],
    ],
    [
      "an option group on another owner's product",
      () => createOptionGroup(ownerClient.client, otherProductId, { name: "Size" }),
      failure("FORBIDDEN", "Permission denied"),
      ["POST /rest/v1/product_option_groups"],
    ],
    [
      "an option that lowers the price",
      () => createOption(ownerClient.client, otherGroupId, { name: "Cheap", priceDeltaCents: -50 }),
      failure("VALIDATION_FAILED", "Invalid option"),
      [],
    ],
    [
      "an option in another owner's group",
      () => createOption(ownerClient.client, otherGroupId, { name: "Extra" }),
      failure("FORBIDDEN", "Permission denied"),
      ["POST /rest/v1/product_options"],
    ],
    [
      "an empty layout",
      () => arrangeCatalog(ownerClient.client, shopId, { products: [] }),
      failure("VALIDATION_FAILED", "Invalid catalog layout"),
      [],
    ],
    [
      "a layout with another shop's product",
      () =>
        arrangeCatalog(ownerClient.client, shopId, {
          products: [
            { id: productId, category: "Forno", sortOrder: 1 },
            { id: otherProductId, category: "Forno", sortOrder: 2 },
          ],
        }),
      failure("NOT_FOUND", "Product not found in this merchant"),
      [GET],
    ],
    [
      "a layout of products the user cannot see",
      () =>
        arrangeCatalog(anon.client, otherPendingShopId, {
          products: [{ id: nowhere, category: null, sortOrder: 1 }],
        }),
      failure("NOT_FOUND", "Product not found in this merchant"),
      [GET],
    ],
  ])("%s", async (_, call, expected, sent) => {
    // Both shops are captured, since a call aimed at the other owner's shop could go wrong in
    // either one.
    const before = [await productRows(shopId), await productRows(otherShopId)];
    expect(await call()).toEqual(expected);
    // A case uses one of the two clients, so the other log is empty and joining them keeps the
    // order of the requests.
    const requests = [...ownerClient.sent, ...anon.sent];
    if (sent === "sent") expect(requests.length).toBeGreaterThan(0);
    else expect(requests).toEqual(sent);
    // This matters most where a write was sent: a PATCH or DELETE that reached the server and was
    // answered with NOT_FOUND must have changed no row.
    expect([await productRows(shopId), await productRows(otherShopId)]).toEqual(before);
  });

  // The snapshots above cover the products table only, so the refused option inserts are checked
  // here. The test has to come after those cases to say anything about them.
  test("another owner's options stay as they were", async () => {
    expect(
      await ds.sql("select count(*)::int as n from product_options where group_id = $1", [otherGroupId]),
    ).toEqual([{ n: 0 }]);
  });
});

describe("reading a catalog", () => {
  let catalogShop: string;
  // Acqua goes in first with the highest position, and Zuppa and Bruschetta share position 1000.
  // Insertion order, name order and position without a tie-break would each fail to guarantee the
  // expected Bruschetta, Zuppa, Acqua.
  beforeAll(async () => {
    catalogShop = await makeMerchant(ds, owner.id);
    const late = await makeProduct(ds, catalogShop, { name: "Acqua", sort_order: 2000 });
    await makeProduct(ds, catalogShop, { name: "Zuppa", sort_order: 1000, is_available: false });
    const first = await makeProduct(ds, catalogShop, {
      name: "Bruschetta",
      sort_order: 1000,
      tags: ["vegan"],
    });
    // Groups and options go in against their positions, Extras (2) before Bread (1) and Olive (3)
    // before Aglio (1), so a read that merely keeps insertion order fails.
    const extras = await makeOptionGroup(ds, first, { name: "Extras", sort_order: 2, max_selections: 3 });
    const bread = await makeOptionGroup(ds, first, { name: "Bread", sort_order: 1, min_selections: 1 });
    await makeOption(ds, extras, { name: "Olive", sort_order: 3, price_delta_cents: 50 });
    await makeOption(ds, extras, { name: "Aglio", sort_order: 1, is_available: false });
    await makeOption(ds, bread, { name: "Integrale", sort_order: 0 });
    await makeOptionGroup(ds, late, { name: "Size" });
  });

  test("by position and then name, unavailable products too; groups and options by their own position", async () => {
    const result = await getMerchantCatalog(anon.client, catalogShop);
    // When the read fails this expression is false, which does not equal the list, so a failure
    // stops the test here without a separate check.
    expect(result.ok && result.data.map((p) => [p.name, p.sortOrder, p.isAvailable])).toEqual([
      ["Bruschetta", 1000, true],
      ["Zuppa", 1000, false],
      ["Acqua", 2000, true],
    ]);
    const [bruschetta] = result.ok ? result.data : [];
    // Compares the whole record, so a field that is missing, renamed or added shows up. The two
    // options of Extras are matched on the fields that differ between them, as Integrale already
    // pins the full shape of an option.
    expect(bruschetta).toEqual({
      id: expect.any(String),
      merchantId: catalogShop,
      name: "Bruschetta",
      description: null,
      category: null,
      priceCents: 500,
      imagePath: null,
      isAvailable: true,
      sortOrder: 1000,
      tags: ["vegan"],
      optionGroups: [
        {
          id: expect.any(String),
          name: "Bread",
          minSelections: 1,
          maxSelections: 1,
          sortOrder: 1,
          options: [
            {
              id: expect.any(String),
              name: "Integrale",
              priceDeltaCents: 0,
              isAvailable: true,
              sortOrder: 0,
            },
          ],
        },
        {
          id: expect.any(String),
          name: "Extras",
          minSelections: 0,
          maxSelections: 3,
          sortOrder: 2,
          options: [
            expect.objectContaining({ name: "Aglio", isAvailable: false, sortOrder: 1 }),
            expect.objectContaining({ name: "Olive", priceDeltaCents: 50, sortOrder: 3 }),
          ],
        },
      ],
    });
  });

  // A hidden shop reads as a success with no products, not as an error, so callers cannot tell it
  // from an empty one. For the owner, toMatchObject also compares the array length, so exactly one
  // product must come back.
  test("a shop nobody may see has an empty catalog, except for its owner", async () => {
    const pending = await makeMerchant(ds, owner.id, { status: "pending" });
    await makeProduct(ds, pending);
    expect(await getMerchantCatalog(anon.client, pending)).toEqual({ ok: true, data: [] });
    expect(await getMerchantCatalog(ownerClient.client, pending)).toMatchObject({
      ok: true,
      data: [expect.anything()],
    });
  });

  test("a product row that does not fit the record fails the whole catalog", async () => {
    const shop = await makeMerchant(ds, owner.id);
    await makeProduct(ds, shop, { name: "Fine" });
    const broken = await makeProduct(ds, shop, { name: "Broken" });
    // The table itself refuses a null name, so the constraint has to go before a malformed row can
    // exist.
    await ds.sql("alter table products alter column name drop not null");
    await ds.sql("update products set name = null where id = $1", [broken]);
    const result = await getMerchantCatalog(anon.client, shop);
    // The well-formed product "Fine" is not returned on its own: one bad row turns the whole read
    // into a failure, with the schema error kept as its cause.
    expect(result).toEqual(failure("INTERNAL", "Invalid product row"));
    expect(result.ok ? null : result.error.cause).toMatchObject({ name: "ZodError" });
    // The row must be deleted before the constraint returns, because Postgres checks existing rows
    // on SET NOT NULL and refuses while a null remains.
    await ds.sql("delete from products where id = $1", [broken]);
    await ds.sql("alter table products alter column name set not null");
  });
});

describe("writing a catalog", () => {
  // 300 is the largest bulk that is accepted; the failure cases above show 301 being refused.
  test("300 products in one insert, with the input's defaults", async () => {
    const shop = await makeMerchant(ds, owner.id);
    // The names carry spaces on both sides. The query below looks for 'P7', so it finds the row
    // only if " P7 " was trimmed before the insert.
    const products = Array.from({ length: 300 }, (_, i) => product(` P${i} `));
    products[0] = product("First", { description: "Con olio", category: "Antipasti", tags: ["vegan"] });
    expect(await createProducts(ownerClient.client, shop, { products })).toEqual({
      ok: true,
      data: { created: 300 },
    });
    expect(ownerClient.sent).toEqual(["POST /rest/v1/products"]);
    const rows = await ds.sql(
      "select name, description, category, price_cents, is_available, sort_order, tags from products " +
        "where merchant_id = $1 and name in ('First', 'P7')",
      [shop],
    );
    // The query has no ORDER BY, so the two rows are matched in either order. "P7" shows the
    // values used for fields left out: null texts, available, position 0 and no tags.
    expect(rows).toEqual(
      expect.arrayContaining([
        {
          name: "First",
          description: "Con olio",
          category: "Antipasti",
          price_cents: 450,
          is_available: true,
          sort_order: 0,
          tags: ["vegan"],
        },
        {
          name: "P7",
          description: null,
          category: null,
          price_cents: 450,
          is_available: true,
          sort_order: 0,
          tags: [],
        },
      ]),
    );
  });

  test("a new product is read back whole, with no option groups", async () => {
    const result = await createProduct(
      ownerClient.client,
      shopId,
      product("Focaccia", { category: "Forno", sortOrder: 5 }),
    );
    expect(result).toEqual({
      ok: true,
      data: {
        id: expect.any(String),
        merchantId: shopId,
        name: "Focaccia",
        description: null,
        category: "Forno",
        priceCents: 450,
        imagePath: null,
        isAvailable: true,
        sortOrder: 5,
        tags: [],
        optionGroups: [],
      },
    });
    // The answer comes from a separate read after the insert, which is why one creation costs two
    // requests.
    expect(ownerClient.sent).toEqual(["POST /rest/v1/products", "GET /rest/v1/products"]);
  });

  test("switching a product off writes only that, without reading its folder", async () => {
    // The full row is kept so that the comparison below catches a change in any column other than
    // is_available.
    const [before] = await ds.sql("select * from products where id = $1", [productId]);
    const result = await updateProduct(ownerClient.client, productId, { isAvailable: false });
    expect(result).toMatchObject({ ok: true, data: { id: productId, isAvailable: false, name: "Pane" } });
    expect(await ds.sql("select * from products where id = $1", [productId])).toEqual([
      { ...before, is_available: false },
    ]);
    // The list starts with the PATCH: the read that finds the product's shop is needed only when a
    // picture path has to be checked. The GET that follows fetches the answer.
    expect(ownerClient.sent).toEqual(["PATCH /rest/v1/products", "GET /rest/v1/products"]);
  });

  test("a picture in the shop's own folder, then removed without a folder read", async () => {
    const path = `${shopId}/bread.jpg`;
    // null is a value to write and clears the description, whereas a field left out of the update
    // stays as it is.
    const set = await updateProduct(ownerClient.client, productId, { imagePath: path, description: null });
    expect(set).toMatchObject({ ok: true, data: { imagePath: path, description: null } });
    // The first GET learns which shop the product belongs to, so the path can be checked before
    // the PATCH; the last one reads the result back.
    expect(ownerClient.sent).toEqual([
      "GET /rest/v1/products",
      "PATCH /rest/v1/products",
      "GET /rest/v1/products",
    ]);
    // The log is emptied by hand because beforeEach runs between tests, not between the two
    // updates of this one.
    ownerClient.sent.length = 0;
    const removed = await updateProduct(ownerClient.client, productId, { imagePath: null });
    expect(removed).toMatchObject({ ok: true, data: { imagePath: null } });
    expect(ownerClient.sent).toEqual(["PATCH /rest/v1/products", "GET /rest/v1/products"]);
  });

  // A product that is already gone gets the same answer as another owner's product in the failure
  // cases. The test makes its own product so that the shared one survives.
  test("a delete answers the id; a second delete finds nothing", async () => {
    const doomed = await makeProduct(ds, shopId);
    expect(await deleteProduct(ownerClient.client, doomed)).toEqual({ ok: true, data: { id: doomed } });
    expect(await deleteProduct(ownerClient.client, doomed)).toEqual(
      failure("NOT_FOUND", "Product not found"),
    );
  });

  test("an option group and an option, each read back as inserted, then in the catalog", async () => {
    const target = await makeProduct(ds, shopId);
    const group = await createOptionGroup(ownerClient.client, target, { name: " Salse ", maxSelections: 2 });
    expect(group).toEqual({
      ok: true,
      data: {
        id: expect.any(String),
        name: "Salse",
        minSelections: 0,
        maxSelections: 2,
        sortOrder: 0,
        options: [],
      },
    });
    // The fallback is there for the type checker: had the group failed, the expectation above
    // would already have ended the test.
    const groupId = group.ok ? group.data.id : "";
    const option = await createOption(ownerClient.client, groupId, { name: "Maionese", priceDeltaCents: 30 });
    expect(option).toEqual({
      ok: true,
      data: {
        id: expect.any(String),
        name: "Maionese",
        priceDeltaCents: 30,
        isAvailable: true,
        sortOrder: 0,
      },
    });
    const catalog = await getMerchantCatalog(anon.client, shopId);
    const read = catalog.ok ? catalog.data.find((p) => p.id === target) : undefined;
    // Apart from `options`, the catalog must show the group just as createOptionGroup returned it,
    // and the option just as createOption did, so the three functions have to agree on one shape.
    expect(read?.optionGroups).toEqual([
      { ...(group.ok && group.data), options: [option.ok && option.data] },
    ]);
  });

  test.each([
    ["an option group", "product_option_groups"],
    ["an option", "product_options"],
  ])("%s read back malformed rejects with the schema failure", async (_, table) => {
    // The product and group are made before the trigger exists, so they are stored normally and
    // only the call under test meets the blanked position.
    const target = await makeProduct(ds, shopId);
    const group = await makeOptionGroup(ds, target);
    // Postgres checks NOT NULL after the BEFORE triggers have run, so with the constraint in place
    // the insert would fail in the database and no malformed row would be read back.
    await ds.sql(`alter table ${table} alter column sort_order drop not null`);
    await ds.sql(
      `create function public.test_blank_sort() returns trigger language plpgsql as
       $$ begin new.sort_order := null; return new; end $$`,
    );
    await ds.sql(
      `create trigger test_blank_sort before insert on ${table} for each row execute function public.test_blank_sort()`,
    );
    try {
      const call =
        table === "product_options"
          ? createOption(ownerClient.client, group, { name: "Broken" })
          : createOptionGroup(ownerClient.client, target, { name: "Broken" });
      // The promise rejects here, unlike getMerchantCatalog, which answers a malformed row with an
      // INTERNAL result and keeps the ZodError as the cause. Callers of the two create functions
      // have to expect a throw.
      await expect(call).rejects.toMatchObject({ name: "ZodError" });
    } finally {
      // The trigger goes first because Postgres refuses to drop a function a trigger still uses.
      // The second run of this table creates the function under the same name, so it must be gone
      // by then.
      await ds.sql(`drop trigger test_blank_sort on ${table}`);
      await ds.sql("drop function public.test_blank_sort()");
    }
  });
});

describe("arranging a catalog", () => {
  let shop: string;
  let ids: string[];
  beforeAll(async () => {
    shop = await makeMerchant(ds, owner.id);
    ids = [];
    // Created one at a time, so ids[i] is "Item i". The tests below refer to entries by this
    // index.
    for (let i = 0; i < 45; i++) ids.push(await makeProduct(ds, shop, { name: `Item ${i}` }));
  });

  // Keyed by id, so the checks do not depend on the order in which the rows arrive.
  async function layout() {
    const rows = await ds.sql<{ id: string; category: string | null; sort_order: number }>(
      "select id, category, sort_order from products where merchant_id = $1",
      [shop],
    );
    return new Map(rows.map((row) => [row.id, [row.category, row.sort_order]]));
  }

  test("45 entries go in batches of 20, 20 and 5, each batch waiting for the one before", async () => {
    // Holds, for each PATCH, how many others were still open when it started. Twenty sent together
    // record 0 to 19; the next batch starts again at 0 only if all of the earlier ones have
    // finished. Strictly sequential updates would record nothing but zeros.
    const inFlight: number[] = [];
    let open = 0;
    // The local name hides the global function, so the real request has to go through
    // globalThis.fetch; a plain fetch call here would call itself.
    const fetch: typeof globalThis.fetch = async (input, init) => {
      // The read of the ids passes through uncounted, as it is not part of a batch.
      if (init?.method !== "PATCH") return globalThis.fetch(input, init);
      inFlight.push(open++);
      try {
        return await globalThis.fetch(input, init);
      } finally {
        // Counted down on failure too, or one failed request would raise the numbers of all later
        // batches.
        open--;
      }
    };
    const client = await ds.clientFor(owner, { fetch });
    // Positions fall from 100 to 56 while the index rises, and the last 15 entries have no
    // category, so a mix-up between entries or an ignored null would show in the stored layout.
    const products = ids.map((id, i) => ({ id, category: i < 30 ? "Primi" : null, sortOrder: 100 - i }));
    expect(await arrangeCatalog(client, shop, { products })).toEqual({ ok: true, data: { updated: 45 } });
    const range = (n: number) => Array.from({ length: n }, (_, i) => i);
    expect(inFlight).toEqual([...range(20), ...range(20), ...range(5)]);
    const written = await layout();
    ids.forEach((id, i) => expect(written.get(id)).toEqual([i < 30 ? "Primi" : null, 100 - i]));
  });

  test("a failing update stops after its batch and answers the first failure in entry order", async () => {
    // Makes the database refuse chosen categories with real error codes: 23505 is Postgres's
    // unique violation and 23514 its check violation. The two differ so that the answer reveals
    // which failure was picked.
    await ds.sql(
      `create function public.test_refuse_section() returns trigger language plpgsql as $$
       begin
         if new.category = 'refuse-unique' then
           raise exception 'duplicate' using errcode = '23505';
         elsif new.category = 'refuse-check' then
           raise exception 'check' using errcode = '23514';
         end if;
         return new;
       end $$`,
    );
    await ds.sql(
      "create trigger test_refuse_section before update on products for each row execute function public.test_refuse_section()",
    );
    try {
      // Entries 25 and 30 both fall in the second batch, indexes 20 to 39, so both fail in the
      // same round. Entry 25 stands first, so its CONFLICT is the expected answer, whichever
      // request finishes first.
      const products = ids.map((id, i) => ({
        id,
        category: i === 25 ? "refuse-unique" : i === 30 ? "refuse-check" : "Secondi",
        sortOrder: i,
      }));
      expect(await arrangeCatalog(ownerClient.client, shop, { products })).toEqual(
        failure("CONFLICT", "Unique constraint violated"),
      );
      const written = await layout();
      // The first batch stays written, since nothing is rolled back when a later one fails. A
      // caller that gets an error must allow for a partly applied layout.
      ids.slice(0, 20).forEach((id, i) => expect(written.get(id)).toEqual(["Secondi", i]));
      // Entries 40 to 44 form the third batch, which is never sent. Together with the 40 PATCH
      // requests counted next, this shows that the second batch was sent in full and the work
      // stopped there.
      ids.slice(40).forEach((id) => expect(written.get(id)?.[0]).not.toBe("Secondi"));
      expect(ownerClient.sent.filter((r) => r.startsWith("PATCH"))).toHaveLength(40);
    } finally {
      // The trigger fires on product updates in any shop, so leaving it would affect other tests;
      // it has to be dropped before the function it uses.
      await ds.sql("drop trigger test_refuse_section on products");
      await ds.sql("drop function public.test_refuse_section()");
    }
  });

  test("500 entries, the most a layout takes: one read of all their ids, then every update", async () => {
    const big = await makeMerchant(ds, owner.id);
    // One SQL statement makes all 500 rows, which avoids 500 separate helper calls.
    const rows = await ds.sql<{ id: string }>(
      `insert into products (merchant_id, name, price_cents)
       select $1, 'Bulk ' || n, 100 from generate_series(1, 500) n returning id`,
      [big],
    );
    const products = rows.map((row, i) => ({ id: row.id, category: "Tutto", sortOrder: i }));
    expect(await arrangeCatalog(ownerClient.client, big, { products })).toEqual({
      ok: true,
      data: { updated: 500 },
    });
    // The ids are checked in a single request even at the largest size, not in batches like the
    // updates.
    expect(ownerClient.sent.filter((r) => r.startsWith("GET"))).toHaveLength(1);
    expect(
      await ds.sql("select count(*)::int as n from products where merchant_id = $1 and category = 'Tutto'", [
        big,
      ]),
    ).toEqual([{ n: 500 }]);
  });

  // This shop's products are readable by others, so the check of the ids passes, unlike the
  // pending shop in the failure cases. The updates then touch no row and raise no error.
  test("another owner's shop: every product is seen, none is changed", async () => {
    const before = await productRows(otherShopId);
    const result = await arrangeCatalog(ownerClient.client, otherShopId, {
      products: [{ id: otherProductId, category: "Mine", sortOrder: 1 }],
    });
    // `updated` is 1 although the row is unchanged, so the number tells how many entries were
    // processed and is no proof that rows changed. updateProduct differs: it answers NOT_FOUND for
    // another owner's product.
    expect(result).toEqual({ ok: true, data: { updated: 1 } });
    expect(await productRows(otherShopId)).toEqual(before);
  });
});
