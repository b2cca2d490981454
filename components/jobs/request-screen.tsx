// One quote request, shown to its customer or to its professional, with the steps each may take.
import {
  formatCents,
  quoteRequestActionsFor,
  type QuoteRequestDto,
  type QuoteRequestStatus,
  type QuoteRequestStepInput,
} from "@ivenaro/core";
import { getQuoteRequest, stepQuoteRequest } from "@ivenaro/data";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { Dictionary } from "../../services/i18n/dictionaries";
import { useI18n } from "../../services/i18n/provider";
import { colors, fonts, radius, spacing } from "../../services/theme";
import { Field } from "../kit";
import { InfoCard, InfoRow, useConfirm } from "./job-blocks";
import { formatRomeTime, JobFrame, JobPending } from "./job-frame";
import { readQuoteAmount } from "./quote-amount";
import { useJob, useJobParty, type JobSource } from "./use-job";

/**
 * Kept outside the component so that `read` and `step` are the same functions at each draw;
 * `useJob` starts a new load when `read` changes. `table` is also the one whose row updates bring
 * a reload.
 */
const SOURCE: JobSource<QuoteRequestDto, QuoteRequestStepInput> = {
  table: "quote_requests",
  read: getQuoteRequest,
  step: stepQuoteRequest,
};

/**
 * Limits the quote's message in its field only; nothing in `onStep` checks the length again.
 */
const MESSAGE_MAX = 2000;

/**
 * For the "sent" line at the foot of the card; `formatRomeTime` adds the time zone, and the year
 * is left out.
 */
const SENT: Intl.DateTimeFormatOptions = {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
};

/**
 * Labels the step by the status it leads to. Cancelling is the fallback, so a status added to the
 * steps without a case here would carry the cancel label.
 */
function stepLabel(t: Dictionary, status: QuoteRequestStatus): string {
  if (status === "quoted") return t.job.sendQuote;
  if (status === "accepted") return t.job.accept;
  if (status === "completed") return t.job.complete;
  if (status === "declined") return t.job.decline;
  return t.job.cancelRequest;
}

/**
 * The amount is kept as typed text and becomes cents only when the quote is sent, so a half-typed
 * "12," is not refused while typing.
 */
export function RequestView({ id }: { id: string }) {
  const { t, labels, intl } = useI18n();
  // `setStepError` is taken as well, because an amount that cannot be read is reported in the same
  // place as a refused step.
  const { state, running, stepError, setStepError, run } = useJob<
    QuoteRequestDto,
    QuoteRequestStatus,
    QuoteRequestStepInput
  >(SOURCE, id);
  const [amount, setAmount] = useState("");
  const [quoteMessage, setQuoteMessage] = useState("");
  const confirm = useConfirm();
  // Null until both the session and the job's customer are known; the hook has to run at each
  // draw, hence the undefined id while there is no job.
  const party = useJobParty(state.kind === "ready" ? state.job.customerId : undefined);

  // The failed load comes first, since it also leaves `party` null and would otherwise look like
  // loading.
  if (state.kind === "error") return <JobPending error={state.text} />;
  if (state.kind === "loading" || party === null) return <JobPending error={null} />;
  const request = state.job;
  // Follows from the party and the status alone; unlike an appointment's steps, no time is passed
  // in.
  const steps = quoteRequestActionsFor(party, request.status);

  // Builds the input for the chosen step first, then sends it at once or after a confirmation.
  // Each branch either sets `input` or returns, so `go` never runs without one.
  const onStep = (status: QuoteRequestStatus) => {
    let input: QuoteRequestStepInput;
    if (status === "quoted") {
      // Reads euros as cents: "12.5" gives 12 * 100 + 50 = 1250, "1.234,50" gives 123450, and
      // "1.234" is a grouped 1234 euros, so 123400. Zero, an empty field or "1,234.50" gives null.
      const cents = readQuoteAmount(amount);
      if (cents === null) {
        // Nothing is sent and the typed text stays. The error remains until the next step that
        // starts, as `run` clears it.
        setStepError(t.job.amountInvalid);
        return;
      }
      // The message is optional: blanks alone go out as null, whereas the amount is required.
      const message = quoteMessage.trim();
      input = { status, quoteAmountCents: cents, quoteMessage: message === "" ? null : message };
    } else if (status === "declined" || status === "cancelled") {
      // No field asks for a reason on this screen, so both closing steps send null.
      input = { status, closeReason: null };
    } else if (status === "accepted" || status === "completed") {
      input = { status };
    } else {
      // Any other status, such as "pending", is not one a step here can send; the press then does
      // nothing.
      return;
    }
    // The result of `run` is not used: a failure shows through `stepError`, and the typed amount
    // and message stay in state either way.
    const go = () => void run(status, input);
    // Declining and cancelling ask first, under the step's own label as title; a quote, an
    // acceptance and a completion go out at the press.
    if (status === "declined" || status === "cancelled") confirm(stepLabel(t, status), go);
    else go();
  };

  // Both dictionaries are keyed by status, so each status needs a text for the customer and one
  // for the professional.
  const stepTexts = party === "professional" ? t.job.proRequestStep : t.job.requestStep;
  return (
    <JobFrame
      party={party}
      job={request}
      statusLabel={labels.quoteRequestStatus[request.status]}
      waiting={request.status === "pending" || request.status === "quoted"}
      stepText={stepTexts[request.status]}
      review={request.status === "completed" ? { quoteRequestId: id } : null}
      form={
        steps.includes("quoted") ? (
          <>
            <Field
              label={t.job.amount}
              placeholder={t.job.amountPlaceholder}
              value={amount}
              onChangeText={setAmount}
              keyboardType="decimal-pad"
            />
            <Field
              label={t.job.quoteMessage}
              placeholder={t.job.quoteMessagePlaceholder}
              value={quoteMessage}
              onChangeText={setQuoteMessage}
              maxLength={MESSAGE_MAX}
              multiline
            />
          </>
        ) : null
      }
      stepError={stepError}
      steps={steps.map((status) => ({
        status,
        label: stepLabel(t, status),
        secondary: status === "declined" || status === "cancelled",
      }))}
      running={running}
      onStep={onStep}
    >
      {request.quoteAmountCents !== null ? (
        <View style={styles.quote}>
          <Text style={styles.quoteLabel}>{t.job.quote}</Text>
          <Text style={styles.quoteAmount}>{formatCents(request.quoteAmountCents, "EUR", intl)}</Text>
          {request.quoteMessage !== null ? (
            <Text style={styles.quoteMessage}>{request.quoteMessage}</Text>
          ) : null}
        </View>
      ) : null}
      <InfoCard>
        <InfoRow label={t.job.job} value={request.description} />
        <InfoRow label={t.job.urgency} value={labels.quoteUrgency[request.urgency]} />
        <InfoRow label={t.job.preferredTime} value={request.preferredTime} />
        <InfoRow label={t.job.where} value={request.addressLine} />
        {party === "professional" ? <InfoRow label={t.job.contact} value={request.contactName} /> : null}
        <InfoRow label={t.job.reason} value={request.closeReason} />
        <Text style={styles.sent}>{t.job.sent(formatRomeTime(request.createdAt, intl, SENT))}</Text>
      </InfoCard>
    </JobFrame>
  );
}

/**
 * Only the quote's block and the "sent" line are styled here; the rest of the look comes from the
 * frame, the card and the kit.
 */
const styles = StyleSheet.create({
  quote: { gap: spacing.xs, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.accent },
  quoteLabel: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.accentForeground },
  quoteAmount: { fontFamily: fonts.display, fontSize: 32, color: colors.accentForeground },
  quoteMessage: { fontFamily: fonts.body, fontSize: 15, lineHeight: 21, color: colors.foreground },
  sent: { fontFamily: fonts.body, fontSize: 13, color: colors.mutedForeground },
});
