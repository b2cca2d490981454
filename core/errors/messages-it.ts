import { isErrorCode, type ErrorCode } from "./codes";

/** What users are told, per error code, in Italian. */
export const ERROR_MESSAGES_IT: Readonly<Record<ErrorCode, string>> = Object.freeze({
  UNAUTHENTICATED: "Accedi per continuare.",
  FORBIDDEN: "Non hai i permessi per questa operazione.",
  NOT_FOUND: "Non abbiamo trovato quello che cerchi.",
  VALIDATION_FAILED: "Controlla i dati inseriti.",
  CONFLICT: "Esiste già o è appena cambiato. Ricarica e riprova.",
  RATE_LIMITED: "Troppi tentativi. Riprova tra qualche minuto.",
  INTERNAL: "Qualcosa è andato storto. Riprova tra poco.",
  ORDER_INVALID_TRANSITION: "Lo stato dell'ordine è cambiato. Ricarica la pagina.",
  ORDER_TRANSITION_FORBIDDEN: "Non puoi cambiare lo stato di questo ordine.",
  RIDE_INVALID_TRANSITION: "Lo stato della corsa è cambiato. Ricarica la pagina.",
  RIDE_TRANSITION_FORBIDDEN: "Non puoi cambiare lo stato di questa corsa.",
  DRIVER_NOT_APPROVED: "Il tuo profilo driver non è ancora approvato.",
  DRIVER_AVAILABILITY_MANAGED_BY_SYSTEM: "Sei impegnato in un lavoro: la disponibilità torna alla fine.",
  INVALID_COORDINATES: "Posizione non valida.",
  INVALID_RADIUS: "Raggio di ricerca non valido.",
  OUT_OF_ZONE: "Non siamo ancora attivi in questa zona.",
  MERCHANT_CLOSED: "Il negozio è chiuso in questo momento.",
  PAYMENT_FAILED: "Il pagamento non è andato a buon fine.",
  NO_DRIVERS_AVAILABLE: "Nessun driver disponibile adesso. Riprova tra poco.",
  ORDER_NOT_DISPATCHABLE: "L'ordine non è pronto per la consegna.",
  DISPATCH_OFFER_EXPIRED: "L'offerta è scaduta.",
  PAYMENT_NOT_AUTHORIZED: "Il pagamento non è ancora autorizzato.",
  QUOTE_INVALID_TRANSITION: "La richiesta è cambiata nel frattempo. Ricarica la pagina.",
  QUOTE_TRANSITION_FORBIDDEN: "Non puoi cambiare lo stato di questa richiesta.",
  PROFESSIONAL_UNAVAILABLE: "Questo professionista non accetta richieste in questo momento.",
  FULFILLMENT_UNAVAILABLE: "Questo negozio non offre questa modalità: scegli consegna o ritiro.",
  APPOINTMENT_SLOT_UNAVAILABLE: "Questo orario non è più disponibile: scegline un altro.",
  APPOINTMENT_INVALID_TRANSITION: "L'appuntamento è cambiato nel frattempo. Ricarica la pagina.",
  APPOINTMENT_TRANSITION_FORBIDDEN: "Non puoi cambiare lo stato di questo appuntamento.",
  PROMO_INVALID: "Questo codice sconto non è valido per questo ordine.",
  REVIEW_NOT_ALLOWED: "Puoi recensire solo un lavoro concluso, entro 60 giorni.",
  REFERRAL_INVALID: "Questo codice invito non è valido.",
  MENU_IMPORT_FAILED:
    "Non riusciamo a leggere un menu in questi file. Prova con foto più nitide o inserisci i prodotti a mano.",
});

export function errorMessageIt(code: ErrorCode): string;
export function errorMessageIt(code: string): string | undefined;
export function errorMessageIt(code: string): string | undefined {
  return isErrorCode(code) ? ERROR_MESSAGES_IT[code] : undefined;
}
