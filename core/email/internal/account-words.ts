// What the account e-mails say, one table for both languages; account-emails.ts places each text.
import type { PerLocale } from "./labels";

/** The words of an e-mail with a verify button. */
export type LinkedWords = { subject: string; preheader: string; heading: string; body: string; cta: string };

/**
 * The auth_ keys are the template ids themselves: linkedEmail types a layout's words as
 * AccountWords[Id], so renaming a key here means renaming the id in account-emails.ts too.
 */
export type AccountWords = {
  /** Shared by the family: the code row's label, the note for whoever did not ask, the address rows. */
  code: string;
  /**
   * Shown by each account e-mail except the invite, whose layout sets no note.
   */
  safetyNote: string;
  /**
   * Labels the old address in the address change e-mail. The row appears just when that address
   * holds text, and it comes before the new one.
   */
  from: string;
  /**
   * Labels the new address, under the same condition; the code row follows it.
   */
  to: string;
  /**
   * Signup, recovery and magic link share the withCode layout, so a field added for one of them
   * has to make sense for all three.
   */
  auth_signup: LinkedWords;
  auth_recovery: LinkedWords;
  auth_magiclink: LinkedWords;
  /**
   * Same shape as the three above but laid out separately: no code row and no safety note, so the
   * body must not refer to a code.
   */
  auth_invite: LinkedWords;
  /** Its preheader is the new address. */
  auth_email_change: Omit<LinkedWords, "preheader">;
  /** Its preheader is the code; it has no button. */
  auth_reauthentication: Omit<LinkedWords, "preheader" | "cta">;
};

/**
 * PerLocale makes a missing language a type error, and AccountWords does the same for a missing
 * text. Object.freeze is shallow: it fixes the two language entries, not the objects inside them.
 * The tests compare many of these texts character by character, including which apostrophe is
 * used: the English invite has a curly one in its subject and a straight one in its body. An edit
 * here therefore needs the same edit in account-emails.test.ts, whose SAFETY_IT repeats the
 * Italian note in full.
 */
export const ACCOUNT_WORDS: PerLocale<AccountWords> = Object.freeze({
  it: {
    code: "Codice",
    safetyNote: "Se non sei stato tu, ignora questa email: il tuo account resta com’è.",
    from: "Da",
    to: "A",
    auth_signup: {
      subject: "Conferma il tuo indirizzo email",
      preheader: "Un clic e il tuo account Ivenaro è attivo.",
      heading: "Benvenuto su Ivenaro",
      body: "Conferma il tuo indirizzo email per attivare l’account.",
      cta: "Conferma email",
    },
    auth_recovery: {
      subject: "Reimposta la password di Ivenaro",
      preheader: "Scegli una nuova password.",
      heading: "Reimposta la password",
      body: "Abbiamo ricevuto una richiesta di reimpostare la password del tuo account. Il link vale per poco tempo e si usa una volta sola.",
      cta: "Scegli una nuova password",
    },
    auth_magiclink: {
      subject: "Il tuo link di accesso ad Ivenaro",
      preheader: "Accedi con un clic.",
      heading: "Accedi ad Ivenaro",
      body: "Usa il pulsante qui sotto per entrare nel tuo account. Il link vale per poco tempo e si usa una volta sola.",
      cta: "Accedi",
    },
    auth_invite: {
      subject: "Hai un invito su Ivenaro",
      preheader: "Accetta l’invito e scegli la password.",
      heading: "Ti aspettiamo su Ivenaro",
      body: "Sei stato invitato a creare un account su Ivenaro. Accetta l’invito per iniziare.",
      cta: "Accetta l’invito",
    },
    auth_email_change: {
      subject: "Conferma il cambio di indirizzo email",
      heading: "Cambio indirizzo email",
      body: "Conferma che vuoi usare il nuovo indirizzo per il tuo account Ivenaro.",
      cta: "Conferma il cambio",
    },
    auth_reauthentication: {
      subject: "Il tuo codice di verifica Ivenaro",
      heading: "Codice di verifica",
      body: "Inserisci questo codice per confermare l’operazione. Non condividerlo con nessuno.",
    },
  },
  en: {
    code: "Code",
    safetyNote: "If this wasn't you, ignore this email: your account stays as it is.",
    from: "From",
    to: "To",
    auth_signup: {
      subject: "Confirm your email address",
      preheader: "One click and your Ivenaro account is active.",
      heading: "Welcome to Ivenaro",
      body: "Confirm your email address to activate your account.",
      cta: "Confirm email",
    },
    auth_recovery: {
      subject: "Reset your Ivenaro password",
      preheader: "Choose a new password.",
      heading: "Reset your password",
      body: "We received a request to reset the password of your account. The link is valid for a short time and works only once.",
      cta: "Choose a new password",
    },
    auth_magiclink: {
      subject: "Your Ivenaro sign-in link",
      preheader: "Sign in with one click.",
      heading: "Sign in to Ivenaro",
      body: "Use the button below to sign in to your account. The link is valid for a short time and works only once.",
      cta: "Sign in",
    },
    auth_invite: {
      subject: "You’ve been invited to Ivenaro",
      preheader: "Accept the invite and choose a password.",
      heading: "Join Ivenaro",
      body: "You've been invited to create an account on Ivenaro. Accept the invite to get started.",
      cta: "Accept invite",
    },
    auth_email_change: {
      subject: "Confirm your email change",
      heading: "Email address change",
      body: "Confirm that you want to use the new address for your Ivenaro account.",
      cta: "Confirm change",
    },
    auth_reauthentication: {
      subject: "Your Ivenaro verification code",
      heading: "Verification code",
      body: "Enter this code to confirm the operation. Do not share it with anyone.",
    },
  },
});
