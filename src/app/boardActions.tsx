import {
  addDemoJobs,
  type Appointment,
  AppStore,
  applyAndSave,
  Concern,
  DEMO_ADDED_NOTICE,
  ensureWhole,
  Job,
  jobTitle,
  persistAndTell,
  removeDemoJobs,
  reportStoreProblem,
  scheduleSave,
  type TeamMember,
  UNREADABLE_JOB_RECORD,
  verifyPin,
} from "../records";
import { advisorCandidates, assignAdvisor, isOpenJob, numberNewRepairOrder } from "../workflow";
import { showSnack } from "./dialogs";
import {
  AssignAdvisorDialog,
  DeleteJobsDialog,
  MemberPickerDialog,
  PinDialog,
} from "./boardDialogs";
import { loadedJobPages, loadJobPages } from "./jobPagesLoader";
import { LoadedPage, push } from "./navigation";
import { showDialog } from "./dialogs";

// The board's actions. Each takes `isShown` of the board page so that, after any wait, it
// carries on with messages only while the board is still there.
type IsShown = () => boolean;

/** Opens a job's page (a warranty story's own screen), waits until it closes, then saves at once. */
export async function openJob(job: Job, isNew = false): Promise<void> {
  await push(
    <LoadedPage
      load={loadJobPages}
      loaded={loadedJobPages}
      render={({ JobScreen, WarrantyStoryPage }) =>
        job.warrantyOnly ? (
          <WarrantyStoryPage job={job} />
        ) : (
          <JobScreen job={job} isNew={isNew} initialTab={0} />
        )
      }
    />,
  );
  await persistAndTell();
}

/** Inserts a new job at the top, schedules the save, and opens it. */
function startJob(job: Job, isNew: boolean): Promise<void> {
  const store = AppStore.instance;
  store.jobs.unshift(job);
  store.bump(job);
  scheduleSave(job);
  return openJob(job, isNew);
}

function advisorFor(job: Job, current: TeamMember | null) {
  if (current?.role === "advisor") {
    job.advisor = current.name;
    job.advisorId = current.id;
  }
}

export function newJob(): Promise<void> {
  const store = AppStore.instance;
  const job = new Job();
  job.tech = store.settings.tech;
  numberNewRepairOrder(job, store.settings);
  advisorFor(job, store.current);
  return startJob(job, true);
}

/** The check-in of an appointment: a numbered repair order from what was booked. */
export function newRepairOrder(appt: Appointment): Promise<void> {
  const store = AppStore.instance;
  const job = new Job();
  job.tech = store.settings.tech;
  numberNewRepairOrder(job, store.settings);
  job.customer = appt.c;
  job.phone = appt.p;
  job.email = appt.e;
  job.vehicle = appt.v;
  if (appt.r !== "") job.concerns = [new Concern(appt.r, "")];
  advisorFor(job, store.current);
  appt.t = job.id;
  return startJob(job, true);
}

/** A warranty story without a repair order: no numbers, no technician, no advisor. */
export function newWarrantyOnlyJob(): Promise<void> {
  const job = new Job();
  job.warrantyOnly = true;
  return startJob(job, false);
}

/** Archives the selected jobs after asking; true when they were deleted. */
export async function archiveJobs(ids: ReadonlySet<string>): Promise<boolean> {
  const yes = await showDialog((close) => <DeleteJobsDialog count={ids.size} close={close} />);
  if (yes !== true) return false;
  const store = AppStore.instance;
  // Jobs chosen from the board's preview are deleted once the store holds them.
  await store.boardReady;
  const by = store.current?.name ?? "";
  const chosen = store.jobs.filter((job) => ids.has(job.id));
  applyAndSave(() => {
    for (const job of chosen) {
      job.archived = true;
      job.archivedBy = by;
    }
  }, chosen);
  await persistAndTell();
  return true;
}

export async function restoreJob(job: Job): Promise<void> {
  applyAndSave(() => {
    job.archived = false;
  }, job);
  await persistAndTell();
}

/**
 * A job restored from History may still lack the records it was read without: the hand-overs
 * below add to its notes thread, so it is read whole first. False, and said, when it cannot be.
 */
async function readForHandOver(job: Job): Promise<boolean> {
  try {
    await ensureWhole([job]);
    return true;
  } catch {
    showSnack(`Couldn't hand the job over: ${UNREADABLE_JOB_RECORD}.`);
    return false;
  }
}

export async function takeJob(job: Job, isShown: IsShown): Promise<void> {
  const store = AppStore.instance;
  const current = store.current;
  if (!current) {
    await openJob(job);
    return;
  }
  if (!(await readForHandOver(job))) return;
  applyAndSave(() => assignAdvisor(job, current), job);
  await persistAndTell();
  if (isShown()) showSnack(`${jobTitle(job)} is yours. Open it to send it to a tech.`);
}

export async function handToAdvisor(job: Job): Promise<void> {
  const store = AppStore.instance;
  const candidates = advisorCandidates(store.members);
  if (candidates.length === 0) {
    showSnack("Add a service advisor in Shop settings (or invite one to your shop account) first.");
    return;
  }
  const chosen = await showDialog<TeamMember>((close) => (
    <AssignAdvisorDialog job={job} candidates={candidates} jobs={store.jobs} close={close} />
  ));
  if (!chosen) return;
  // The job may have been replaced while the dialog was open: change the one the store holds.
  const target = store.jobs.find((j) => j.id === job.id);
  if (!target || !(await readForHandOver(target))) return;
  const by = store.current?.name ?? "";
  applyAndSave(() => assignAdvisor(target, chosen, by), target);
  await persistAndTell();
}

/** "Who is using the app?", with the PIN where one is set. */
export async function switchUser(isShown: IsShown, forced = false): Promise<void> {
  const store = AppStore.instance;
  for (;;) {
    const chosen = await showDialog<TeamMember>(
      (close) => <MemberPickerDialog members={store.members} close={close} />,
      { dismissible: !forced },
    );
    if (!chosen) return;
    if (chosen.pin !== "") {
      const right = await showDialog<boolean>((close) => (
        <PinDialog member={chosen} check={(typed) => verifyPin(chosen, typed)} close={close} />
      ));
      if (right !== true) {
        if (right === false && isShown()) showSnack("Wrong PIN.");
        if (forced) continue;
        return;
      }
    }
    applyAndSave(() => {
      store.current = chosen;
    }, []);
    await persistAndTell();
    return;
  }
}

export async function addDemoVehicles(isShown: IsShown): Promise<void> {
  try {
    const added = await addDemoJobs();
    if (added && isShown()) showSnack(DEMO_ADDED_NOTICE, 6);
  } catch (e) {
    reportStoreProblem(
      `Couldn't save the demo vehicles: ${e instanceof Error ? e.message : String(e)}.`,
    );
  }
}

export async function removeDemoVehicles(): Promise<void> {
  try {
    await removeDemoJobs();
  } catch (e) {
    reportStoreProblem(
      `Couldn't save after removing the demo vehicles: ${e instanceof Error ? e.message : String(e)}.`,
    );
  }
}

/** Every open job of the store, newest first. */
export function openJobs(): Job[] {
  return AppStore.instance.jobs.filter(isOpenJob);
}
