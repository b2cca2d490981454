// The layout both job screens share around their own rows and fields: title, status, step text,
// calls, the step buttons, the review and the way to the professional's page.
import { canStillReview, errorMessage, type ServiceActor } from "@ivenaro/core";
import type { JobRef } from "@ivenaro/data";
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useI18n } from "../../services/i18n/provider";
import { pushRoute } from "../../services/navigation";
import { colors, radius, spacing } from "../../services/theme";
import { JobReview } from "../engagement/job-review";
import { Badge, Body, Button, ErrorText, Title } from "../kit";
import { CallButton } from "./job-blocks";

export type StepChoice<S extends string> = { status: S; label: string; secondary: boolean };

/** The fields of a job the frame shows; both job records have them. */
export type FramedJob = {
  contactName: string;
  contactPhone: string;
  professionalName: string | null;
  professionalPhone: string | null;
  professionalSlug: string | null;
  completedAt: string | null;
};

export type JobFrameProps<S extends string> = {
  party: ServiceActor;
  job: FramedJob;
  statusLabel: string;
  /** The accent tone while the job still waits on someone. */
  waiting: boolean;
  stepText: string;
  /** The customer's review of the job, once it is completed. */
  review: JobRef | null;
  /** What lies between the step text and the call button: notices, the job's card. */
  children: ReactNode;
  /** The professional's fields above the step buttons. */
  form: ReactNode;
  stepError: string | null;
  steps: readonly StepChoice<S>[];
  running: S | null;
  onStep: (status: S) => void;
};

export function JobFrame<S extends string>(props: JobFrameProps<S>) {
  const { t } = useI18n();
  const { party, job, steps, running } = props;
  const customer = party === "customer";
  const slug = job.professionalSlug;
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Title>{customer ? (job.professionalName ?? "") : job.contactName}</Title>
      <Badge label={props.statusLabel} tone={props.waiting ? "tram" : "muted"} />
      <View style={styles.notice}>
        <Body>{props.stepText}</Body>
      </View>
      {props.children}
      {!customer ? (
        <CallButton label={t.job.callCustomer} phone={job.contactPhone} />
      ) : job.professionalPhone !== null ? (
        <CallButton label={t.job.callPro} phone={job.professionalPhone} />
      ) : null}
      {props.form}
      {props.stepError !== null ? <ErrorText>{props.stepError}</ErrorText> : null}
      {steps.map((step) => (
        <Button
          key={step.status}
          label={step.label}
          variant={step.secondary ? "secondary" : "primary"}
          isLoading={running === step.status}
          disabled={running !== null}
          onPress={() => props.onStep(step.status)}
        />
      ))}
      {customer && props.review !== null ? (
        <JobReview job={props.review} canEdit={canStillReview(job.completedAt, Date.now())} />
      ) : null}
      {customer && slug !== null ? (
        <Button label={t.job.seeProfile} variant="secondary" onPress={() => pushRoute(`/pro/${slug}`)} />
      ) : null}
    </ScrollView>
  );
}

/** Before the job and the viewer are known: the loading text; a failed load: its text alone. */
export function JobPending({ error }: { error: string | null }) {
  const { t } = useI18n();
  return (
    <View style={styles.page}>
      {error === null ? <Body muted>{t.common.loading}</Body> : <ErrorText>{error}</ErrorText>}
    </View>
  );
}

/** A route id that is no id reads as a job that is not there. */
export function JobNotFound() {
  const { locale } = useI18n();
  return <JobPending error={errorMessage("NOT_FOUND", locale)} />;
}

export function formatRomeTime(instant: string, intl: string, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(intl, { ...options, timeZone: "Europe/Rome" }).format(new Date(instant));
}

const styles = StyleSheet.create({
  page: { gap: spacing.md, padding: spacing.md, backgroundColor: colors.background },
  notice: { padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.secondary },
});
