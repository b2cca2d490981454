import { parseEwkbPoint } from "@ivenaro/core";
import { startDevstack, type TestDevstack } from "../testing";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from "./demo";

let ds: TestDevstack;

beforeAll(async () => {
  ds = await startDevstack({ demo: true });
});

afterAll(async () => {
  await ds?.close();
});

const login = (role: string) => {
  const account = DEMO_ACCOUNTS.find((a) => a.role === role);
  if (account === undefined) throw new Error(`No demo ${role}`);
  return ds.clientFor({ id: account.id, email: account.email, password: DEFAULT_DEMO_PASSWORD });
};

describe("the demo data set", () => {
  test("the town centre lies in a zone, with three approved shops of different kinds and their hours", async () => {
    const client = ds.anonClient();
    const zones = await client.rpc("find_zones", {
      p_lat: 43.8429,
      p_lng: 10.5027,
      p_service_type: "delivery",
    });
    expect(zones.data).toEqual([
      expect.objectContaining({ slug: "lucca", country_code: "IT", currency: "EUR" }),
    ]);
    const shops = await client
      .from("merchants")
      .select("category, status, opening_hours, products(count)")
      .eq("zone_id", (zones.data as { id: string }[])[0]?.id as string);
    const rows = shops.data as { category: string; status: string; opening_hours: Record<string, unknown> }[];
    expect(rows.map((s) => s.category).sort()).toEqual(["grocery", "pharmacy", "restaurant"]);
    expect(rows.every((s) => s.status === "approved" && Object.keys(s.opening_hours).length === 7)).toBe(
      true,
    );
    const groups = await client.from("product_option_groups").select("name, product_options(name)");
    expect((groups.data as unknown[]).length).toBeGreaterThan(0);
  });

  test("the customer signs in and reads the past order, whose points the domain decodes", async () => {
    const client = await login("customer");
    const { data, error } = await client
      .from("orders")
      .select("status, delivery_location, pickup_location, items:order_items(product_name)")
      .single();
    expect(error).toBeNull();
    const order = data as {
      status: string;
      delivery_location: string;
      pickup_location: string;
      items: unknown[];
    };
    expect(order.status).toBe("delivered");
    expect(order.items).toHaveLength(2);
    expect(parseEwkbPoint(order.delivery_location)).toEqual({ lat: 43.8425, lng: 10.499 });
    expect(parseEwkbPoint(order.pickup_location)).toEqual({ lat: 43.843, lng: 10.5047 });
  });

  test("the shop owner sees the shop's order and owns the three shops", async () => {
    const client = await login("shop owner");
    const orders = await client.from("orders").select("id", { count: "exact", head: true });
    expect(orders.count).toBe(1);
    const claims = await client.auth.getClaims();
    expect(claims.data?.claims.app_roles).toEqual(["customer", "merchant"]);
    const shops = await client
      .from("merchants")
      .select("id")
      .eq("owner_id", claims.data?.claims.sub as string);
    expect(shops.data).toHaveLength(3);
  });
});
