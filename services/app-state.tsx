// The customer's cart, chosen place and last order contact, each kept on the device.
import {
  MAX_LINE_QUANTITY,
  orderContactSchema,
  savedPlaceSchema,
  type Cart,
  type OrderContact,
  type SavedPlace,
} from "@ivenaro/core";
import { createContext, useCallback, useContext, useMemo, type ReactNode } from "react";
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
};

export const CART_KEY = "ivenaro.cart.v1";
export const PLACE_KEY = "ivenaro.place.v1";
export const CONTACT_KEY = "ivenaro.contact.v1";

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

const AppState = createContext<AppStateContext | null>(null);

export function AppStateProvider({ children }: { children: ReactNode }) {
  const [cart, storeCart] = usePersisted(CART_KEY, storedCartSchema);
  const [place, setPlace] = usePersisted(PLACE_KEY, savedPlaceSchema);
  const [contact, setContact] = usePersisted(CONTACT_KEY, orderContactSchema);

  // A cart without lines is no cart.
  const setCart = useCallback(
    (next: Cart | null) => storeCart(next === null || next.lines.length === 0 ? null : next),
    [storeCart],
  );
  // The name and phone belong to the person who signed out; cart and place stay with the device.
  useUserLeft(() => setContact(null));

  const value = useMemo(
    () => ({ cart, setCart, place, setPlace, contact, setContact }),
    [cart, setCart, place, setPlace, contact, setContact],
  );
  return <AppState.Provider value={value}>{children}</AppState.Provider>;
}

export function useAppState(): AppStateContext {
  const value = useContext(AppState);
  if (value === null) throw new Error("useAppState fuori da AppStateProvider");
  return value;
}
