/*
 * Opens one request, or the not-found view when the id check gives null.
 */
import { JobNotFound } from "../../components/jobs/job-frame";
import { RequestView } from "../../components/jobs/request-screen";
import { useGuidParam } from "../../services/ids";

export function RequestScreen() {
  const id = useGuidParam("id");
  // Keyed by id, so another request starts with fresh state.
  return id === null ? <JobNotFound /> : <RequestView key={id} id={id} />;
}

export default RequestScreen;
