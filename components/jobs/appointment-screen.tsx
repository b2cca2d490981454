// One appointment, shown to its customer or to its professional, with the steps each may take.
import {
  appointmentActionsFor,
  isOpenAppointmentStatus,
  type AppointmentDto,
  type AppointmentStatus,
  type AppointmentStepInput,
} from "@ivenaro/core";
import { getAppointment, stepAppointment } from "@ivenaro/data";
import { useState } from "react";
import type { Dictionary } from "../../services/i18n/dictionaries";
import { useI18n } from "../../services/i18n/provider";
import { Body, Field } from "../kit";
import { InfoCard, InfoRow, useConfirm } from "./job-blocks";
import { formatRomeTime, JobFrame, JobPending } from "./job-frame";
import { useJob, useJobParty, type JobSource } from "./use-job";

/**
 * Kept outside the component so that `read` and `step` keep their identity: `useJob` reloads and
 * `useLiveRow` reopens its channel whenever `read` changes, which an object with inline functions
 * built at each draw would cause every time. `table` also names the table whose row updates
 * trigger a reload.
 */
const SOURCE: JobSource<AppointmentDto, AppointmentStepInput> = {
  table: "appointments",
  read: getAppointment,
  step: stepAppointment,
};

/**
 * Enforced only by the field's `maxLength`, so it counts the text as typed, before `stepInput`
 * trims it.
 */
const MESSAGE_MAX = 500;

/**
 * Holds no time zone: `formatRomeTime` adds Europe/Rome, so the hour shown does not follow the
 * device's zone.
 */
const WHEN: Intl.DateTimeFormatOptions = {
  weekday: "long",
  day: "numeric",
  month: "long",
  hour: "2-digit",
  minute: "2-digit",
};

/**
 * `status` is the one the step leads to, not the one the appointment has now. Whatever is not
 * matched above the last line gets the "complete" label, so a new kind of step needs its own case
 * here and in `stepInput`.
 */
function stepLabel(t: Dictionary, status: AppointmentStatus): string {
  if (status === "confirmed") return t.job.confirm;
  if (status === "declined") return t.job.decline;
  if (status === "cancelled") return t.job.cancelAppointment;
  return t.job.complete;
}

/** The message goes with a confirmation, and with a decline as its reason too; never with a cancel. */
function stepInput(status: AppointmentStatus, typed: string): AppointmentStepInput {
  // Blanks alone count as no message and go out as null; "  ok " goes out as "ok".
  const message = typed.trim() === "" ? null : typed.trim();
  if (status === "confirmed") return { status, professionalMessage: message };
  if (status === "declined") return { status, professionalMessage: message, closeReason: message };
  if (status === "cancelled") return { status, closeReason: null };
  // The fallback completes the appointment, so it must stay reachable for "completed" alone.
  return { status: "completed" };
}

/**
 * All hooks run before the early returns below, as React needs the same hooks at each draw. The
 * job's customer is known only once the load is ready, so `party` stays null until then.
 */
export function AppointmentView({ id }: { id: string }) {
  const { t, labels, intl } = useI18n();
  const { state, running, stepError, run } = useJob<AppointmentDto, AppointmentStatus, AppointmentStepInput>(
    SOURCE,
    id,
  );
  const [message, setMessage] = useState("");
  const confirm = useConfirm();
  const party = useJobParty(state.kind === "ready" ? state.job.customerId : undefined);

  // Checked before `party`: after a failed load there is no customer id, `party` is null, and the
  // other order would show the loading text for good.
  if (state.kind === "error") return <JobPending error={state.text} />;
  if (state.kind === "loading" || party === null) return <JobPending error={null} />;
  const appointment = state.job;
  const professional = party === "professional";
  // The device clock, at each draw: a start that passes changes the steps at the next draw.
  const steps = appointmentActionsFor(party, appointment.status, appointment.startsAt);

  // `go` holds the message of the draw in which the button was pressed, so the confirmation dialog
  // sends that text.
  const onStep = (status: AppointmentStatus) => {
    const go = () => {
      void run(status, stepInput(status, message)).then((done) => {
        // `run` answers false when the step failed or another was still running; the typed text
        // then stays for a second try.
        if (done) setMessage("");
      });
    };
    // Only the two steps that end the appointment without the work done ask first; the others are
    // sent at the press.
    if (status === "declined" || status === "cancelled") confirm(stepLabel(t, status), go);
    else go();
  };

  const stepTexts = professional ? t.job.proAppointmentStep : t.job.appointmentStep;
  return (
    <JobFrame
      party={party}
      job={appointment}
      statusLabel={labels.appointmentStatus[appointment.status]}
      waiting={isOpenAppointmentStatus(appointment.status)}
      stepText={stepTexts[appointment.status]}
      review={appointment.status === "completed" ? { appointmentId: id } : null}
      form={
        professional && (steps.includes("confirmed") || steps.includes("declined")) ? (
          <Field
            label={t.job.quoteMessage}
            value={message}
            onChangeText={setMessage}
            maxLength={MESSAGE_MAX}
            multiline
          />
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
      {appointment.isDemo ? <Body muted>{t.job.demo}</Body> : null}
      <InfoCard>
        <InfoRow label={t.job.when} value={formatRomeTime(appointment.startsAt, intl, WHEN)} />
        <InfoRow label={t.job.where} value={appointment.addressLine} />
        <InfoRow label={t.job.job} value={appointment.description} />
        {professional ? <InfoRow label={t.job.contact} value={appointment.contactName} /> : null}
        <InfoRow label={t.job.message} value={appointment.professionalMessage} />
        <InfoRow label={t.job.reason} value={appointment.closeReason} />
      </InfoCard>
    </JobFrame>
  );
}
