// The customer's cart, chosen place and last order contact, each kept on the device.
import {
  MAX_LINE_QUANTITY,
  newIdempotencyKey,
  orderContactSchema,
  savedPlaceSchema,
  type Cart,
  type OrderContact,
  type SavedPlace,
} from "@ivenaro/core";
import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from "react";
import { z } from "zod";
import { usePersisted } from "./persisted";
import { useUserLeft } from "./session";

export type AppStateContext = {
  cart: Cart | null;
  setCart: (cart: Cart | null) => void;
  place: SavedPlace | null;
  setPlace: (place: SavedPlace | null) => void;
  contact: OrderContact | null;
  setContact: (contact: OrderContact | null) => void;
  /**
   * The idempotency key of an order body (its JSON text): made at first use and kept, on the device,
   * until the cart is cleared or becomes another shop's, so a retry after a lost answer repeats it.
   */
  orderKeyFor: (bodyText: string) => string;
};

export const CART_KEY = "ivenaro.cart.v1";
export const PLACE_KEY = "ivenaro.place.v1";
export const CONTACT_KEY = "ivenaro.contact.v1";
export const ORDER_KEYS_KEY = "ivenaro.order-keys.v1";

const storedCartLineSchema = z.object({
  productId: z.string(),
  name: z.string(),
  quantity: z.int().min(1).max(MAX_LINE_QUANTITY),
  optionIds: z.array(z.string()),
  optionNames: z.array(z.string()),
  unitPreviewCents: z.int(),
  notes: z.string().exactOptional(),
});

/** The cart as read back from the device: fields it does not name are dropped. */
export const storedCartSchema: z.ZodType<Cart> = z.object({
  merchantId: z.string(),
  merchantSlug: z.string(),
  merchantName: z.string(),
  lines: z.array(storedCartLineSchema).min(1),
});

/** The order keys of the cart's shop, by body text. */
const orderKeysSchema = z.object({
  merchantId: z.string(),
  keys: z.record(z.string(), z.string().regex(/^[0-9a-f]{32}$/)),
});
type OrderKeys = z.infer<typeof orderKeysSchema>;

const AppState = createContext<AppStateContext | null>(null);

export function AppStateProvider({ children }: { children: ReactNode }) {
  const [cart, storeCart] = usePersisted(CART_KEY, storedCartSchema);
  const [place, setPlace] = usePersisted(PLACE_KEY, savedPlaceSchema);
  const [contact, setContact] = usePersisted(CONTACT_KEY, orderContactSchema);
  const [orderKeys, storeOrderKeys] = usePersisted(ORDER_KEYS_KEY, orderKeysSchema);
  // Read and written between draws (a double tap), so the latest value lives here too.
  const keys = useRef<{ value: OrderKeys | null; cart: Cart | null }>({ value: null, cart: null });
  keys.current.value = orderKeys;
  keys.current.cart = cart;

  const writeKeys = useCallback(
    (next: OrderKeys | null) => {
      keys.current.value = next;
      storeOrderKeys(next);
    },
    [storeOrderKeys],
  );

  // A cart without lines is no cart. The keys go with the cart they were made for.
  const setCart = useCallback(
    (next: Cart | null) => {
      const kept = next === null || next.lines.length === 0 ? null : next;
      keys.current.cart = kept;
      const held = keys.current.value;
      if (held !== null && held.merchantId !== kept?.merchantId) writeKeys(null);
      storeCart(kept);
    },
    [storeCart, writeKeys],
  );

  const orderKeyFor = useCallback(
    (bodyText: string) => {
      const merchantId = keys.current.cart?.merchantId ?? "";
      const held = keys.current.value;
      const mine = held !== null && held.merchantId === merchantId ? held.keys : {};
      const found = Object.hasOwn(mine, bodyText) ? mine[bodyText] : undefined;
      if (found !== undefined) return found;
      const made = newIdempotencyKey();
      writeKeys({ merchantId, keys: { ...mine, [bodyText]: made } });
      return made;
    },
    [writeKeys],
  );
  // The name and phone belong to the person who signed out; cart and place stay with the device.
  useUserLeft(() => setContact(null));

  const value = useMemo(
    () => ({ cart, setCart, place, setPlace, contact, setContact, orderKeyFor }),
    [cart, setCart, place, setPlace, contact, setContact, orderKeyFor],
  );
  return <AppState.Provider value={value}>{children}</AppState.Provider>;
}

export function useAppState(): AppStateContext {
  const value = useContext(AppState);
  if (value === null) throw new Error("useAppState fuori da AppStateProvider");
  return value;
}
