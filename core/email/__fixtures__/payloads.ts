// Valid payloads of each e-mail family, for tests. Each test overrides what it is about.
import type { EmailUrls } from "../templates";

/**
 * The three bases differ, so a link built from the wrong one does not pass for the right one.
 */
export const URLS: EmailUrls = {
  customerUrl: "https://ivenaro.example",
  partnerUrl: "https://partner.ivenaro.example",
  authUrl: "https://auth.ivenaro.example/auth/v1",
};

/**
 * Four distinct ids, so that a mixed-up id shows in a comparison.
 */
export const ORDER_ID = "0b7d8c1e-3f4a-4b5c-8d6e-7f8091a2b3c4";
export const MERCHANT_ID = "5a6b7c8d-9e0f-4a1b-9c2d-3e4f5a6b7c8d";
export const REQUEST_ID = "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee";
export const APPOINTMENT_ID = "12345678-90ab-4cde-8f01-234567890abc";

/**
 * The amounts add up: 2000 + 300 + 100 + 200 - 0 = 2600, and the single item's line total equals
 * the subtotal. Keep them in step when changing one.
 */
export const ORDER_PAYLOAD = {
  orderId: ORDER_ID,
  code: "K7Q2",
  merchantId: MERCHANT_ID,
  merchantName: "Pizzeria Gino",
  merchantPhone: "+390212345678",
  merchantAddress: "Via Roma 1, Milano",
  fulfillment: "driver",
  paymentMethod: "on_delivery",
  deliveryAddress: "Corso Como 10, Milano",
  deliveryNotes: "Citofono Rossi",
  contactName: "Anna Rossi",
  contactPhone: "+393331234567",
  subtotalCents: 2000,
  deliveryFeeCents: 300,
  serviceFeeCents: 100,
  tipCents: 200,
  discountCents: 0,
  totalCents: 2600,
  items: [{ name: "Margherita", quantity: 2, lineTotalCents: 2000, options: ["Bufala"] }],
};

export const QUOTE_PAYLOAD = {
  requestId: REQUEST_ID,
  professionalName: "Luca Bianchi",
  categorySlug: "idraulico",
  urgency: "this_week",
  description: "Perdita sotto il lavello",
  address: "Via Verdi 3",
  city: "Torino",
  preferredTime: "Sabato mattina",
  contactName: "Anna Rossi",
  contactPhone: "+393331234567",
  quoteAmountCents: 12000,
  quoteMessage: "Posso passare sabato.",
  professionalPhone: "+393401112223",
};

/**
 * Both times are in UTC and one hour apart.
 */
export const APPOINTMENT_PAYLOAD = {
  appointmentId: APPOINTMENT_ID,
  professionalName: "Luca Bianchi",
  categorySlug: "elettricista",
  startsAt: "2025-01-15T09:00:00Z",
  endsAt: "2025-01-15T10:00:00Z",
  description: "Presa che scintilla",
  address: "Via Verdi 3",
  city: "Torino",
  contactName: "Anna Rossi",
  contactPhone: "+393331234567",
  professionalMessage: "Porto io il materiale.",
  professionalPhone: "+393401112223",
};

export const AUTH_PAYLOAD = {
  actionType: "signup",
  token: "482913",
  tokenHash: "pkce_0f1e2d",
  redirectTo: "https://ivenaro.example/auth/callback",
  oldEmail: "old@example.com",
  newEmail: "new@example.com",
};

/**
 * Both bodies hold a blank line, which gives them two paragraphs.
 */
export const ANNOUNCEMENT_PAYLOAD = {
  announcementId: "99999999-8888-4777-8666-555555555555",
  titleIt: "Nuove commissioni",
  bodyIt: "Da marzo cambiano le commissioni.\n\nGrazie!",
  titleEn: "New fees",
  bodyEn: "Fees change from March.\n\nThank you!",
};

/** A fitting valid payload for any template id. */
export function payloadFor(template: string): Record<string, unknown> {
  // The rest of the id becomes the action, so "auth_signup" gives "signup", replacing the default
  // set by the spread.
  if (template.startsWith("auth_")) return { ...AUTH_PAYLOAD, actionType: template.slice("auth_".length) };
  if (template === "partner_announcement") return { ...ANNOUNCEMENT_PAYLOAD };
  // The copy is shallow: replacing a field leaves the constant alone, but changing the items list
  // in place would reach other tests.
  if (template.startsWith("order_") || template.startsWith("merchant_")) return { ...ORDER_PAYLOAD };
  if (template.startsWith("quote_")) return { ...QUOTE_PAYLOAD };
  // Any id that matched no test above ends here, a misspelt one included, without an error.
  return { ...APPOINTMENT_PAYLOAD };
}

/**
 * An empty text gives one empty line, and a closing line break adds an empty last entry.
 */
export function linesOf(text: string): string[] {
  return text.split("\n");
}
