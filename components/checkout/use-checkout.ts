// The checkout's state and steps: the cart's shop, the choices, the quote asked for 250 ms after the
// last change, and the order placed once with the shown quote's input and that input's key.
import {
  errorMessage,
  normalizePhone,
  type CustomerFulfillment,
  type MerchantDto,
  type QuoteOrderInput,
} from "@ivenaro/core";
import { getMyProfile, getPublicMerchantBySlug, updateMyProfile } from "@ivenaro/data";
import { router, useNavigation } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { api } from "../../services/api";
import { useAppState } from "../../services/app-state";
import { useI18n } from "../../services/i18n/provider";
import { registerForPush } from "../../services/push";
import { useSession } from "../../services/session";
import { supabase } from "../../services/supabase";
import {
  orderIdOfAnswer,
  promoCodeOf,
  quoteBodyOf,
  quoteOfAnswer,
  type OrderQuote,
  type TipCents,
} from "./order-body";

export const QUOTE_DELAY_MS = 250;

/** The quote or the quote error on show, with the input run that it answered. */
type Shown = { quote: OrderQuote | null; error: string | null; run: object | null };

const NOTHING_SHOWN: Shown = { quote: null, error: null, run: null };

/** Fills the profile's empty name and phone from the order's contact; never fails. */
async function fillProfile(name: string, phone: string): Promise<void> {
  const profile = await getMyProfile(supabase);
  if (!profile.ok) return;
  const patch = {
    ...(profile.data.fullName === null ? { fullName: name } : {}),
    ...(profile.data.phone === null ? { phone } : {}),
  };
  if (Object.keys(patch).length > 0) await updateMyProfile(supabase, patch);
}

/** Opens the placed order: in place of the checkout while it is on top, else over what is. */
function openOrder(id: string, checkoutOnTop: boolean): void {
  const target = { pathname: "/order/[id]", params: { id } } as const;
  if (checkoutOnTop) router.replace(target);
  else router.push(target);
}

export function useCheckout() {
  const { t, locale } = useI18n();
  const { session } = useSession();
  const { cart, setCart, place, contact, setContact, orderKeyFor } = useAppState();
  const navigation = useNavigation();

  const [loadedShop, setLoadedShop] = useState<{ slug: string; shop: MerchantDto } | null>(null);
  const [fulfillment, setFulfillment] = useState<CustomerFulfillment>("delivery");
  const [notes, setNotes] = useState("");
  const [tipCents, setTipCents] = useState<TipCents>(0);
  const [name, setName] = useState(contact?.name ?? "");
  const [phone, setPhone] = useState(contact?.phone ?? "");
  const [shown, setShown] = useState<Shown>(NOTHING_SHOWN);
  const [answered, setAnswered] = useState<object | null>(null);
  const [orderError, setOrderError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [promoInput, setPromoInput] = useState("");
  const [appliedCode, setAppliedCode] = useState<string | null>(null);
  const [promoError, setPromoError] = useState<string | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const slug = cart?.merchantSlug ?? null;
  const shop = loadedShop !== null && loadedShop.slug === slug ? loadedShop.shop : null;

  useEffect(() => {
    if (slug === null) return;
    let current = true;
    void getPublicMerchantBySlug(supabase, slug).then((answer) => {
      // A failed load leaves the shop unloaded: both ways stay offered.
      if (!current || !answer.ok) return;
      const found = answer.data;
      setLoadedShop({ slug, shop: found });
      if (!found.offersDelivery) setFulfillment("pickup");
      else if (!found.offersPickup) setFulfillment("delivery");
    });
    return () => {
      current = false;
    };
  }, [slug]);

  // The stored contact fills the fields left empty; typed text stays.
  useEffect(() => {
    if (contact === null) return;
    setName((typed) => (typed === "" ? contact.name : typed));
    setPhone((typed) => (typed === "" ? contact.phone : typed));
  }, [contact]);

  useEffect(() => {
    if (session === null || contact !== null) return;
    let current = true;
    void getMyProfile(supabase).then((answer) => {
      if (!current || !answer.ok) return;
      const { fullName, phone: profilePhone } = answer.data;
      setName((typed) => (typed === "" ? (fullName ?? "") : typed));
      setPhone((typed) => (typed === "" ? (profilePhone ?? "") : typed));
    });
    return () => {
      current = false;
    };
  }, [session, contact]);

  const body: QuoteOrderInput | null = useMemo(
    () => quoteBodyOf({ cart, fulfillment, place, notes, tipCents, promoCode: appliedCode }),
    [cart, fulfillment, place, notes, tipCents, appliedCode],
  );
  // One token per run of the quote: the body is rebuilt at every change of the input, so a change
  // makes a new run even when the body's text stays the same (notes that only gained trailing spaces).
  const run = useMemo(() => ({ body, session, locale }), [body, session, locale]);

  useEffect(() => {
    const { body: asked, session: signedIn, locale: language } = run;
    if (asked === null || signedIn === null) {
      setShown(NOTHING_SHOWN);
      setAnswered(run);
      return;
    }
    const controller = new AbortController();
    const ask = async () => {
      let answer;
      try {
        answer = await api("/api/orders/quote", { body: asked, signal: controller.signal, locale: language });
      } catch {
        return;
      }
      if (controller.signal.aborted) return;
      if (!answer.ok && answer.code === "PROMO_INVALID" && asked.promoCode !== undefined) {
        // Dropping the code changes the input, and a quote without it follows.
        setPromoError(answer.message);
        setAppliedCode(null);
        return;
      }
      setAnswered(run);
      if (!answer.ok) {
        setShown({ quote: null, error: answer.message, run });
        return;
      }
      const quote = quoteOfAnswer(answer.data);
      // An answer that cannot be read must not leave the old total on show.
      setShown(
        quote === null
          ? { quote: null, error: errorMessage("INTERNAL", language), run }
          : { quote, error: null, run },
      );
    };
    const timer = setTimeout(() => void ask(), QUOTE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [run]);

  const quoteIsCurrent = shown.quote !== null && shown.run === run;
  const quotePending = body !== null && session !== null && answered !== run;

  const applyCode = () => {
    const code = promoCodeOf(promoInput);
    if (code === "") return;
    setPromoError(null);
    setAppliedCode(code);
  };

  const removeCode = () => {
    setAppliedCode(null);
    setPromoInput("");
  };

  // Set at once, so a second tap before the next draw sends nothing.
  const placing = useRef(false);

  const placeOrder = useCallback(async () => {
    // Only the total on show may be ordered, and only for the input it was priced for.
    if (placing.current || body === null || !quoteIsCurrent) return;
    const trimmedName = name.trim();
    const normalized = normalizePhone(phone);
    if (trimmedName.length < 2 || normalized === null) {
      setOrderError(t.checkout.contactRequired);
      return;
    }
    const orderContact = { name: trimmedName, phone: normalized };
    setContact(orderContact);
    placing.current = true;
    setBusy(true);
    setOrderError(null);
    const idempotencyKey = orderKeyFor(JSON.stringify(body));
    const answer = await api("/api/orders", {
      body: { ...body, idempotencyKey, contact: orderContact },
      locale,
    });
    placing.current = false;
    if (mounted.current) setBusy(false);
    if (!answer.ok) {
      if (mounted.current) setOrderError(answer.message);
      return;
    }
    const id = orderIdOfAnswer(answer.data);
    if (id === null) {
      // Without the id the order cannot be opened; a retry with the same key finds it.
      if (mounted.current) setOrderError(errorMessage("INTERNAL", locale));
      return;
    }
    setCart(null);
    void fillProfile(trimmedName, normalized).catch(() => undefined);
    void registerForPush(locale, true);
    openOrder(id, mounted.current && navigation.isFocused());
  }, [body, quoteIsCurrent, name, phone, t, setContact, orderKeyFor, locale, setCart, navigation]);

  return {
    cart,
    setCart,
    place,
    session,
    shop,
    bothOffered: shop === null || (shop.offersDelivery && shop.offersPickup),
    fulfillment,
    setFulfillment,
    notes,
    setNotes,
    tipCents,
    setTipCents,
    name,
    setName,
    phone,
    setPhone,
    body,
    quote: shown.quote,
    quoteError: shown.error,
    orderError,
    /** The order button's spinner: the order on its way, or a newer quote than the one shown. */
    busy: busy || quotePending,
    placeOrder,
    promoInput,
    setPromoInput,
    appliedCode,
    promoError,
    applyCode,
    removeCode,
  };
}
