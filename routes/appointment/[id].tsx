/*
 * Opens one appointment, once the id in its route has passed the check.
 */
import { AppointmentView } from "../../components/jobs/appointment-screen";
import { JobNotFound } from "../../components/jobs/job-frame";
import { useGuidParam } from "../../services/ids";

export function AppointmentScreen() {
  const id = useGuidParam("id");
  // Keyed by id, so another appointment mounts afresh and inherits no state.
  return id === null ? <JobNotFound /> : <AppointmentView key={id} id={id} />;
}

export default AppointmentScreen;
