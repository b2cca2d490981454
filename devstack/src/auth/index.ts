// The auth server stand-in: routes each request to its part (sessions, e-mailed links, provider
// sign-in, the user record).
import type { PGlite } from "@electric-sql/pglite";
import { isDataException } from "../db";
import { json, type Reply } from "../http";
import {
  authError,
  type AuthContext,
  type AuthRequest,
  type AuthSettings,
  type Queryable,
  type SentMail,
} from "./common";
import { recover, signUp, verify } from "./links";
import { authorizeAnswer, authorizePage } from "./providers";
import { logout, openSession, token } from "./sessions";
import { createUser, getUser, updateUser, type NewUser, type UserRow } from "./users";

export { authError, type AuthRequest, type AuthSettings, type SentMail } from "./common";
export { signProviderIdToken } from "./sessions";
export type { NewUser } from "./users";

/**
 * Holds what the request handlers share; they are plain functions in the neighbouring modules that
 * get this state through ctx and keep none of their own here. Besides handle, two methods let code
 * sign a user up or in without a request.
 */
export class Auth {
  /**
   * This very array is put in ctx, so a mail the handlers push is visible here at once. Replacing
   * it would cut that tie, hence readonly.
   */
  readonly outbox: SentMail[] = [];
  private readonly ctx: AuthContext;

  constructor(
    private readonly db: PGlite,
    private readonly settings: AuthSettings,
  ) {
    // Field initializers run before the constructor body, so the outbox already exists here.
    this.ctx = { db, settings, outbox: this.outbox };
  }

  /** Creates an account (and, through the sign-up trigger, its profile). */
  async createUser(input: NewUser, db: Queryable = this.db): Promise<UserRow> {
    // A caller inside a transaction passes it as db, so that the account is rolled back with the
    // rest.
    return createUser(db, input);
  }

  /** Opens a session for the user and answers it as the token endpoint does. */
  async openSession(userId: string): Promise<Record<string, unknown>> {
    return openSession(this.ctx, userId);
  }

  async handle(req: AuthRequest): Promise<Reply> {
    try {
      // The await matters: a promise returned without it would reject after the try block is left,
      // and the catch below would not see the error.
      return await this.route(req);
    } catch (error) {
      // A text the database cannot hold (a NUL byte in an address, a code or the metadata).
      if (isDataException(error)) return authError(400, "validation_failed", "Invalid input");
      throw error;
    }
  }

  private async route(req: AuthRequest): Promise<Reply> {
    const ctx = this.ctx;
    // The path is matched without a leading slash and the method in capitals, as in "POST token".
    // Query parameters are not part of the match; the handlers read them from req.query.
    const route = `${req.method} ${req.path}`;
    switch (route) {
      case "POST token":
        return token(ctx, req);
      case "POST signup":
        return signUp(ctx, req);
      case "POST recover":
        return recover(ctx, req);
      case "GET verify":
        return verify(ctx, req);
      case "GET user":
        return getUser(ctx, req);
      case "PUT user":
        return updateUser(ctx, req);
      case "POST logout":
        return logout(ctx, req);
      case "GET settings":
        return json(200, this.publicSettings());
      case "GET authorize":
        return authorizePage(ctx, req);
      case "POST authorize":
        return authorizeAnswer(ctx, req);
      case "GET verified":
        // The page verify falls back to when the link carries no allowed redirect address.
        return {
          status: 200,
          headers: { "content-type": "text/html; charset=utf-8" },
          body: "<!doctype html><title>Done</title><p>Done. You can close this page.</p>",
        };
      case "GET .well-known/jwks.json":
        return json(200, { keys: [] });
      default:
        return authError(404, "not_found", "Not found");
    }
  }

  publicSettings(): Record<string, unknown> {
    const external: Record<string, boolean> = { email: true, phone: false };
    for (const provider of ["google", "apple", "facebook", "github"]) {
      // Only these four names are reported. With oauthProviders set to ["google"], google reads
      // true and the other three false.
      external[provider] = this.settings.oauthProviders.includes(provider);
    }
    // mailer_autoconfirm is the inverse of confirmEmail: without confirmation, signUp opens a
    // session straight away instead of sending a link.
    return {
      external,
      disable_signup: false,
      mailer_autoconfirm: !this.settings.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: "",
      saml_enabled: false,
    };
  }
}
