// The provider sign-in flow: the authorize address opens the provider's page (a local stand-in
// form), whose answer comes back with a PKCE code or with the session in the fragment.
import { escapeHtml, redirect, type Reply } from "../http";
import {
  allowedRedirect,
  authError,
  EMAIL,
  invalidEmail,
  sessionFragment,
  type AuthContext,
  type AuthRequest,
} from "./common";
import { codeRedirect, openSession } from "./sessions";
import { providerUser } from "./users";

/**
 * Run for the page and again for its answer, since the hidden form fields come back from the
 * browser and may differ from what the page was given. Callers tell the two results apart by the
 * "refused" key.
 */
function authorizeChecks(
  ctx: AuthContext,
  provider: string | null,
  redirectTo: string | null,
): { refused: Reply } | { provider: string; target: string } {
  if (provider === null || !ctx.settings.oauthProviders.includes(provider)) {
    return {
      refused: authError(400, "validation_failed", "Unsupported provider: provider is not enabled"),
    };
  }
  // Without an allowed address there is nowhere to send the browser, so the error is answered
  // directly. That differs from verify, which has a page of its own to fall back to.
  const target = allowedRedirect(ctx.settings, redirectTo);
  if (target === null) {
    return { refused: authError(400, "validation_failed", "redirect_to is not an allowed address") };
  }
  return { provider, target };
}

// The provider's sign-in page, stood in by a form that asks which e-mail address to sign in as.
export function authorizePage(ctx: AuthContext, req: AuthRequest): Reply {
  const checked = authorizeChecks(ctx, req.query.get("provider"), req.query.get("redirect_to"));
  if ("refused" in checked) return checked.refused;
  // Carries the request's parameters through the form to authorizeAnswer. An absent one gets no
  // field, so it is still null there, and a missing challenge leads to the fragment answer.
  const hidden = ["provider", "redirect_to", "code_challenge", "code_challenge_method"]
    .map((name) => [name, req.query.get(name)] as const)
    .filter((entry): entry is readonly [string, string] => entry[1] !== null)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join("");
  // The relative action posts back to the address the page came from. The formnovalidate on Cancel
  // lets it go through with the required e-mail field empty.
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>Sign in</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><h1>Sign in with ${escapeHtml(checked.provider)} (local stand-in)</h1>
<form method="post" action="authorize">${hidden}
<p><label>E-mail <input type="email" name="email" required></label></p>
<p><label>Name <input type="text" name="name"></label></p>
<p><button name="action" value="allow">Continue</button> <button name="action" value="cancel" formnovalidate>Cancel</button></p>
</form></body></html>`;
  return { status: 200, headers: { "content-type": "text/html; charset=utf-8" }, body: html };
}

export async function authorizeAnswer(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  // An HTML form posts URL-encoded fields, not the JSON the other endpoints read.
  const form = new URLSearchParams(req.body.toString("utf8"));
  const checked = authorizeChecks(ctx, form.get("provider"), form.get("redirect_to"));
  if ("refused" in checked) return checked.refused;
  const { provider, target } = checked;
  // Must come before the e-mail check, because a cancelled form may have no address.
  if (form.get("action") === "cancel") {
    return redirect(
      `${target}#error=access_denied&error_description=${encodeURIComponent("The user cancelled")}`,
    );
  }
  const email = form.get("email") ?? "";
  if (!EMAIL.test(email)) return invalidEmail();
  // The identity's id is built from the lower-cased address, so spellings that differ only in case
  // sign in to the same account.
  const user = await providerUser(ctx, provider, `local:${email.toLowerCase()}`, email, form.get("name"));
  const challenge = form.get("code_challenge");
  // With a challenge the client gets a code to exchange at the token endpoint; without one, or
  // with an empty one, the session itself goes into the fragment.
  if (challenge !== null && challenge !== "") {
    return redirect(
      await codeRedirect(ctx, target, user.id, challenge, form.get("code_challenge_method") ?? "plain"),
    );
  }
  return redirect(`${target}#${sessionFragment(await openSession(ctx, user.id), "signup")}`);
}
