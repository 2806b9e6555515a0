import {
  Activity,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { CloudSession } from "../cloud";
import {
  AppStore,
  applyAndSave,
  BUTTON_CLASS,
  canActAs,
  ensureWhole,
  FieldGroup,
  isCheckedOut,
  isPartial,
  type Job,
  jobTitle,
  jobTitleParts,
  persistAndTell,
  PlainIcon,
  type TeamMember,
  scheduleSave,
  usesShopFeatures,
  useStoreSelect,
} from "../records";
import {
  applyMove,
  blankMember,
  CHECKED_OUT_MESSAGE,
  canSendBack,
  clockLabel,
  clockName,
  mayActOn,
  moveFrom,
  moveMessage,
  openPunch,
  pickerTitle,
  planPick,
  sendBackStep,
  stageHasAction,
  togglePunch,
} from "../workflow";
import { InvoiceTab, PartsTab } from "../billing";
import { InspectTab, type InspectUi } from "../inspection";
import { JobChatTab } from "../office";
import { type StoryUi, WarrantyStoryPanel } from "../story";
import { WriteUpTab } from "./WriteUpTab";
import { AppMark } from "./AppMark";
import { PageBackground, PageShell } from "./PageShell";
import { DeleteJobsDialog, PickMemberDialog } from "./boardDialogs";
import { CheckedOutPanel, NotReadyDialog } from "./CheckedOutPanel";
import { checkOutJob } from "./checkOut";
import { JobDocument } from "./JobDocument";
import { CustomerVehicleSheet } from "./CustomerVehicleSheet";
import { showDialog, showSheet, showSnack, useSnackClearance } from "./dialogs";
import {
  type JobTab,
  jobTabs,
  showsWorkflow,
  statusAction,
  statusFacts,
  statusTitle,
  type TabKey,
} from "./jobScreenModel";
import { maybePop, replace, usePage, usePageRevision } from "./navigation";
import { JOB_SCREEN_CLASS } from "./jobScreenClasses";
import { colors, shapes } from "./theme";

export interface JobScreenProps {
  /** The store's record, edited in place. */
  job: Job;
  isNew: boolean;
  initialTab: number;
}

// The bars' icons as plain elements (the paths of MUI's icons of these names), made once: the
// bars are in the screen's first frame, and an unchanged element is not drawn again.
const ICON = {
  arrowBack: <PlainIcon d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />,
  directionsCar: (
    <PlainIcon d="M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z" />
  ),
  delete: (
    <PlainIcon d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
  ),
  // The clock's icon while it runs, in green, and while it does not.
  timer: (
    <PlainIcon
      d="M9 1h6v2H9zm10.03 6.39 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61M13 14h-2V8h2z"
      style={{ color: "#22C55E" }}
    />
  ),
  undo: (
    <PlainIcon d="M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8" />
  ),
  timerOutlined: (
    <PlainIcon d="M15 1H9v2h6zm-4 13h2V8h-2zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61M12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7" />
  ),
} as const;

const TAB_ICONS: Record<TabKey, ReactNode> = {
  u: (
    <PlainIcon d="M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m2 14H7v-2h7zm3-4H7v-2h10zm0-4H7V7h10z" />
  ),
  i: (
    <PlainIcon
      d={[
        "M18 7c0 .55.45 1 1 1 .28 0 .53-.11.71-.29.4-.4 1.04-2.46 1.04-2.46s-2.06.64-2.46 1.04c-.18.18-.29.43-.29.71",
        "M19 2c-2.76 0-5 2.24-5 5 0 2.05 1.23 3.81 3 4.58V13h1v5c0 .55-.45 1-1 1s-1-.45-1-1v-2c0-1.65-1.35-3-3-3-.35 0-.69.06-1 .17V5c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2v-3c0-.55.45-1 1-1s1 .45 1 1v2c0 1.65 1.35 3 3 3s3-1.35 3-3v-5h1v-1.42c1.77-.77 3-2.53 3-4.58 0-2.76-2.24-5-5-5M6 19.5l-2-2v-2.83l2 2zm0-5-2-2V9.67l2 2zm0-5-2-2V4.67l2 2zm4 8-2 2v-2.83l2-2zm0-5-2 2v-2.83l2-2zm0-5-2 2V6.67l2-2zm9 2.5c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3",
      ]}
    />
  ),
  p: (
    <PlainIcon d="M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-5 12H9v-2h6zm5-7H4V4l16-.02z" />
  ),
  v: (
    <PlainIcon
      d={[
        "M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM19 19c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z",
        "M9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z",
      ]}
    />
  ),
  w: (
    <PlainIcon d="m23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48z" />
  ),
  n: (
    <PlainIcon d="M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1m-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1" />
  ),
};

/**
 * The store's record of the job now: after a wait a sync may have replaced the object the screen
 * holds, and a change made then belongs on the new one. Null when the job is gone.
 */
function storedNow(job: Job): Job | null {
  return AppStore.instance.jobs.find((j) => j.id === job.id) ?? null;
}

/** What decides the screen's frame: which tabs, the status bar, the checked-out record. */
function frameKey(job: Job): string {
  const settings = AppStore.instance.settings;
  return `${settings.mode}|${isCheckedOut(job)}|${job.warrantyOnly}`;
}

export const UNREADABLE_JOB =
  "This job's saved record couldn't be read on this device. Nothing is lost: it is kept as it was stored.";

/**
 * The page of one repair order. A checked-out job may have been read at start-up without its
 * biggest records: those are read first, under the screen's bar, and only then is the job drawn,
 * never with an empty inspection or thread shown as if it were the job's.
 */
export function JobScreen(props: JobScreenProps): ReactNode {
  const [read, setRead] = useState<{ job: Job; failed: boolean } | null>(() =>
    isPartial(props.job) ? null : { job: props.job, failed: false },
  );
  const job = props.job;
  useEffect(() => {
    if (read !== null) return;
    let live = true;
    const settle = () => {
      if (!live) return;
      // A sync may have put the other device's copy, whole, in its place meanwhile.
      const now = storedNow(job) ?? job;
      setRead(isPartial(now) ? { job, failed: true } : { job: now, failed: false });
    };
    ensureWhole([job]).then(settle, settle);
    return () => {
      live = false;
    };
  }, [job, read]);
  if (read === null || read.failed)
    return <JobScreenWaiting job={job} failed={read !== null && read.failed} />;
  return <WholeJobScreen {...props} job={read.job} />;
}

/** The screen's frame while its job is read, or once that failed: a way back and nothing more. */
function JobScreenWaiting({ job, failed }: { job: Job; failed: boolean }): ReactNode {
  return (
    <PageShell>
      <JobAppBar
        job={job}
        clock={false}
        actions={false}
        onClock={noop}
        onSheet={noop}
        onDelete={noop}
      />
      <PageBackground opacity={0.1} />
      <div className={JOB_SCREEN_CLASS.body}>
        <div style={WAITING_STYLE}>
          <Typography role="status" sx={{ color: "text.secondary", textAlign: "center" }}>
            {failed ? UNREADABLE_JOB : "Loading..."}
          </Typography>
          {failed && (
            <button type="button" className={BUTTON_CLASS.text} onClick={() => void maybePop()}>
              Go back
            </button>
          )}
        </div>
      </div>
    </PageShell>
  );
}

const WAITING_STYLE = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: 24,
} as const;

function noop(): void {}

function WholeJobScreen({ job, isNew, initialTab }: JobScreenProps): ReactNode {
  const page = usePage();
  const store = AppStore.instance;
  const cloudRevision = usePageRevision(CloudSession.instance);
  // The frame follows only what shapes it; the bars and tabs follow their own parts of the job.
  useStoreSelect(() => frameKey(job));
  const [tab, setTab] = useState(initialTab);
  const [revision, setRevision] = useState(0);
  const tabRef = useRef(tab);
  useEffect(() => {
    tabRef.current = tab;
  }, [tab]);

  const { settings } = store;
  const tabs = jobTabs(settings, job);
  const selected = tab < tabs.length ? tab : 0;
  const workflow = showsWorkflow(settings, job);
  const shopFeatures = usesShopFeatures(settings);
  const checkedOut = isCheckedOut(job);
  const showPanelOnly = checkedOut && shopFeatures && !job.warrantyOnly;
  // Notices stand above the tab bar.
  useSnackClearance(showPanelOnly ? 0 : shapes.bottomBar.height);

  // A tab page is built the first time it is chosen and then kept, with its state, while
  // another tab is shown: opening a job builds only the page it opens on.
  const [built, setBuilt] = useState<ReadonlySet<TabKey>>(() => new Set());
  const selectedKey = tabs[selected]?.key;
  if (selectedKey !== undefined && !built.has(selectedKey)) {
    setBuilt(new Set([...built, selectedKey]));
  }

  /** Every tab starts afresh from the record, and the save is scheduled. */
  const refreshJob = useCallback(() => {
    setRevision((r) => r + 1);
    store.bump(job);
    scheduleSave(job);
  }, [store, job]);

  // Starting afresh puts every page back at its top. Only a page scrolled since is moved: a
  // scroll position set is a forced layout of the whole page, in the frame of the tap.
  const panels = useRef(new Map<TabKey, HTMLElement>());
  const scrolled = useRef(new Set<TabKey>());
  useEffect(() => {
    if (revision === 0) return;
    for (const key of scrolled.current) {
      const el = panels.current.get(key);
      if (el) el.scrollTop = 0;
    }
    scrolled.current.clear();
  }, [revision]);

  // Another device replaced or removed the job.
  const seenCloudRevision = useRef(cloudRevision);
  useEffect(() => {
    if (seenCloudRevision.current === cloudRevision) return;
    seenCloudRevision.current = cloudRevision;
    if (!page.isShown()) return;
    const found = store.jobs.find((j) => j.id === job.id);
    if (!found) page.pop();
    else if (found !== job)
      void replace(<JobScreen job={found} isNew={false} initialTab={tabRef.current} />);
  }, [cloudRevision, job, page, store]);

  const openSheet = async () => {
    await showSheet(() => <CustomerVehicleSheet job={job} readOnly={isCheckedOut(job)} />);
    if (page.isShown() && storedNow(job) === job) refreshJob();
  };

  // A new job in the warranty mode starts with its customer and vehicle.
  const openedSheet = useRef(false);
  useEffect(() => {
    if (isNew && !shopFeatures && !openedSheet.current) {
      openedSheet.current = true;
      void openSheet();
    }
    // Only once, right after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const checkOut = async () => {
    const closed = await checkOutJob(job, (missing) =>
      showDialog<boolean>((close) => <NotReadyDialog missing={missing} close={close} />),
    );
    if (closed !== job) return;
    refreshJob();
    if (page.isShown()) {
      showSnack(CHECKED_OUT_MESSAGE);
      void maybePop();
    }
  };

  const runAction = async () => {
    if (job.stage === "invoiced") return checkOut();
    const move = moveFrom(job.stage);
    if (!move || !showsWorkflow(store.settings, job)) return;
    let picked = blankMember("");
    let target: Job | null = job;
    if (move.picker) {
      const plan = planPick(store.members, move.picker.role, job[move.picker.preferred]);
      if ("choose" in plan) {
        const role = move.picker.role;
        const chosen = await showDialog<TeamMember>((close) => (
          <PickMemberDialog title={pickerTitle(role)} members={plan.choose} close={close} />
        ));
        // The move is for the record the store holds after the wait (the one shown, or what a
        // sync put in its place), while it still waits for this move.
        target = storedNow(job);
        if (!chosen || !target || target.stage !== move.from) return;
        picked = chosen;
      } else {
        picked = plan.member;
      }
    }
    const moved = target;
    applyAndSave(
      () =>
        applyMove(move, { job: moved, picked, current: store.current, settings: store.settings }),
      moved,
    );
    refreshJob();
    if (page.isShown()) {
      showSnack(moveMessage(moved));
      void maybePop();
    }
  };

  const sendBack = () => {
    applyAndSave(() => sendBackStep(job, store.current), job);
    refreshJob();
  };

  const toggleClock = async () => {
    let message = "";
    applyAndSave(() => {
      message = togglePunch(job, store.current);
    }, job);
    await persistAndTell();
    if (page.isShown()) showSnack(message);
  };

  const deleteJob = async () => {
    const yes = await showDialog((close) => <DeleteJobsDialog count={1} close={close} />);
    const target = storedNow(job);
    if (yes !== true || !target) return;
    applyAndSave(() => {
      target.archived = true;
      target.archivedBy = store.current?.name ?? "";
    }, target);
    await persistAndTell();
    if (page.isShown()) page.pop();
  };

  // The bars are drawn again only when what they show changes, so they are handed callbacks
  // that stay the same from one drawing of the screen to the next, calling the latest handlers.
  const handlers = useRef({ toggleClock, openSheet, deleteJob, runAction, sendBack });
  useEffect(() => {
    handlers.current = { toggleClock, openSheet, deleteJob, runAction, sendBack };
  });
  const onClock = useCallback(() => void handlers.current.toggleClock(), []);
  const onSheet = useCallback(() => void handlers.current.openSheet(), []);
  const onDelete = useCallback(() => void handlers.current.deleteJob(), []);
  const onAction = useCallback(() => void handlers.current.runAction(), []);
  const onSendBack = useCallback(() => handlers.current.sendBack(), []);

  const inspectUi = useMemo<InspectUi & StoryUi>(
    () => ({ showDialog, showSheet, showSnack, isShown: page.isShown }),
    [page],
  );

  return (
    <PageShell>
      <JobAppBar
        job={job}
        clock={workflow && !checkedOut}
        onClock={onClock}
        onSheet={onSheet}
        onDelete={onDelete}
      />
      <PageBackground opacity={0.1} />
      <div className={JOB_SCREEN_CLASS.body}>
        {showPanelOnly ? (
          <CheckedOutPanel
            job={job}
            ui={inspectUi}
            documents={(["repairOrder", "invoice", "inspection"] as const).map((kind) => (
              <JobDocument
                key={kind}
                job={job}
                kind={kind}
                notify={showSnack}
                isShown={page.isShown}
              />
            ))}
          />
        ) : (
          <>
            {workflow && <JobStatusBar job={job} onAction={onAction} onSendBack={onSendBack} />}
            <div className={JOB_SCREEN_CLASS.panels}>
              {tabs.map((t, i) => (
                <div
                  key={t.key}
                  ref={(el: HTMLElement | null) => {
                    if (el) panels.current.set(t.key, el);
                    else panels.current.delete(t.key);
                  }}
                  role="tabpanel"
                  aria-label={t.label}
                  hidden={i !== selected}
                  onScroll={() => scrolled.current.add(t.key)}
                >
                  {/* A tab not shown keeps its state but follows nothing: its store
                      subscriptions are dropped until it is shown again, when each part reads
                      its record afresh, so an edit elsewhere draws nothing in it. */}
                  {built.has(t.key) && (
                    <Activity mode={i === selected ? "visible" : "hidden"}>
                      <TabPage
                        tabKey={t.key}
                        label={t.label}
                        job={job}
                        revision={revision}
                        onChange={refreshJob}
                        ui={inspectUi}
                      />
                    </Activity>
                  )}
                </div>
              ))}
            </div>
          </>
        )}
      </div>
      {!showPanelOnly && <JobTabBar tabs={tabs} selected={selected} onSelect={setTab} />}
    </PageShell>
  );
}

/**
 * The bottom tab bar, plain buttons styled once in the global sheet (no ripple: the selected
 * icon answers the tap); drawn again only when its tabs or the selected one change.
 */
const JobTabBar = memo(
  function JobTabBar({
    tabs,
    selected,
    onSelect,
  }: {
    tabs: readonly JobTab[];
    selected: number;
    onSelect: (i: number) => void;
  }): ReactNode {
    return (
      <nav className={JOB_SCREEN_CLASS.tabBar}>
        {tabs.map((t, i) => (
          <button
            key={t.key}
            type="button"
            className={i === selected ? "selected" : undefined}
            onClick={() => onSelect(i)}
          >
            {TAB_ICONS[t.key]}
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
    );
  },
  (a, b) =>
    a.selected === b.selected &&
    a.onSelect === b.onSelect &&
    a.tabs.map((t) => t.key).join() === b.tabs.map((t) => t.key).join(),
);

interface TabPageProps {
  tabKey: TabKey;
  label: string;
  job: Job;
  revision: number;
  onChange: () => void;
  ui: InspectUi & StoryUi;
}

/** One tab's page; drawn again only when the screen starts afresh, its parts follow the job. */
const TabPage = memo(function TabPage(props: TabPageProps): ReactNode {
  const { tabKey, job, revision, onChange, ui } = props;
  // The Inspect tab groups its fields by section and card itself, the billing tabs by a few
  // lines and by job; every other tab is one group but the story's, whose fields are then the
  // only ones in no form, as good as a group of their own (a form of them measured no faster,
  // and an example that fills them all was no quicker).
  if (tabKey === "i")
    return <InspectTab job={job} revision={revision} onChange={onChange} ui={ui} />;
  if (tabKey === "v" || tabKey === "p") return <TabContent {...props} />;
  if (tabKey === "w") return <WarrantyStoryPanel job={job} ui={ui} />;
  return (
    <FieldGroup>
      <TabContent {...props} />
    </FieldGroup>
  );
});

function TabContent({ tabKey, label, job, revision, onChange, ui }: TabPageProps): ReactNode {
  if (tabKey === "n") return <JobChatTab job={job} revision={revision} ui={ui} />;
  if (tabKey === "u")
    return <WriteUpTab job={job} revision={revision} onChange={onChange} ui={ui} />;
  if (tabKey === "p") return <PartsTab job={job} />;
  if (tabKey === "v")
    return (
      <InvoiceTab
        job={job}
        ui={ui}
        invoiceDocument={
          <JobDocument job={job} kind="invoice" notify={ui.showSnack} isShown={ui.isShown} />
        }
        repairOrderDocument={
          <JobDocument job={job} kind="repairOrder" notify={ui.showSnack} isShown={ui.isShown} />
        }
      />
    );
  return <TabNotReady label={label} />;
}

/** What the app bar shows, as one text: it is drawn again only when that changes. */
function appBarKey(job: Job): string {
  const current = AppStore.instance.current;
  const open = openPunch(job, clockName(job, current)) !== null;
  return `${jobTitle(job)}|${clockLabel(job, current)}|${open}|${canActAs("manager")}`;
}

// The bar, the status bar and the box of the tab pages are plain elements styled once in the
// global sheet (`JOB_SCREEN_CLASS`): they are drawn with the screen's first frame.
const JobAppBar = memo(function JobAppBar({
  job,
  clock,
  actions = true,
  onClock,
  onSheet,
  onDelete,
}: {
  job: Job;
  clock: boolean;
  /** The customer sheet and the delete, left out while the job is not read. */
  actions?: boolean;
  onClock: () => void;
  onSheet: () => void;
  onDelete: () => void;
}): ReactNode {
  useStoreSelect(() => appBarKey(job));
  const current = AppStore.instance.current;
  const clockOpen = openPunch(job, clockName(job, current)) !== null;
  const { prefix, name } = jobTitleParts(job);
  return (
    <header className={JOB_SCREEN_CLASS.bar}>
      <button type="button" aria-label="Back" onClick={() => void maybePop()}>
        {ICON.arrowBack}
      </button>
      <AppMark size={28} radius={7} />
      {/* The number above the vehicle, so a phone shows both. */}
      <h1 aria-label={jobTitle(job)}>
        {prefix !== "" && <span className="prefix">{prefix}</span>}
        <span className="name">{name}</span>
      </h1>
      {clock && (
        <button type="button" className="clock" onClick={onClock}>
          {clockOpen ? ICON.timer : ICON.timerOutlined}
          {clockLabel(job, current)}
        </button>
      )}
      {actions && (
        <Tooltip title="Customer and vehicle">
          <button type="button" aria-label="Customer and vehicle" onClick={onSheet}>
            {ICON.directionsCar}
          </button>
        </Tooltip>
      )}
      {actions && canActAs("manager") && (
        <Tooltip title="Delete job">
          <button type="button" aria-label="Delete job" onClick={onDelete}>
            {ICON.delete}
          </button>
        </Tooltip>
      )}
    </header>
  );
});

/** What the status bar shows, as one text. */
function statusKey(job: Job): string {
  const current = AppStore.instance.current;
  return [
    job.stage,
    statusFacts(job, current),
    statusAction(job),
    mayActOn(job, current),
    canSendBack(job, current),
  ].join("|");
}

const JobStatusBar = memo(function JobStatusBar({
  job,
  onAction,
  onSendBack,
}: {
  job: Job;
  onAction: () => void;
  onSendBack: () => void;
}): ReactNode {
  useStoreSelect(() => statusKey(job));
  const current = AppStore.instance.current;
  const action = statusAction(job);
  const facts = statusFacts(job, current);
  return (
    <section aria-label="Job status" className={JOB_SCREEN_CLASS.status}>
      <div className="row">
        <div className="texts">
          <p className="title">{statusTitle(job)}</p>
          {facts !== "" && <p className="facts">{facts}</p>}
        </div>
        {stageHasAction(job.stage) && action && (
          <button
            type="button"
            className={BUTTON_CLASS.contained}
            disabled={!mayActOn(job, current)}
            onClick={onAction}
          >
            {action}
          </button>
        )}
      </div>
      {canSendBack(job, current) && (
        <button
          type="button"
          className={`${BUTTON_CLASS.text} ${BUTTON_CLASS.small}`}
          onClick={onSendBack}
        >
          {ICON.undo}
          Send back a step
        </button>
      )}
    </section>
  );
});

function TabNotReady({ label }: { label: string }): ReactNode {
  return (
    <Typography sx={{ color: colors.onSurfaceVariant, textAlign: "center", mt: 4 }}>
      {`${label} is not available in this version yet.`}
    </Typography>
  );
}
