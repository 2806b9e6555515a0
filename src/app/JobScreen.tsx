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
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Assignment from "@mui/icons-material/Assignment";
import Delete from "@mui/icons-material/Delete";
import DirectionsCar from "@mui/icons-material/DirectionsCar";
import Forum from "@mui/icons-material/Forum";
import Inventory from "@mui/icons-material/Inventory";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Timer from "@mui/icons-material/Timer";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import TireRepair from "@mui/icons-material/TireRepair";
import Undo from "@mui/icons-material/Undo";
import Verified from "@mui/icons-material/Verified";
import { CloudSession } from "../cloud";
import {
  AppStore,
  applyAndSave,
  canActAs,
  FieldGroup,
  isCheckedOut,
  type Job,
  jobTitle,
  jobTitleParts,
  persistAndTell,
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
import { colors, shapes } from "./theme";

export interface JobScreenProps {
  /** The store's record, edited in place. */
  job: Job;
  isNew: boolean;
  initialTab: number;
}

const TAB_ICONS: Record<TabKey, ReactNode> = {
  u: <Assignment />,
  i: <TireRepair />,
  p: <Inventory />,
  v: <ReceiptLong />,
  w: <Verified />,
  n: <Forum />,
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

// The tab pages are plain elements styled from their box: the screen draws them again at each
// fresh start.
const PANELS_SX = {
  flex: 1,
  minHeight: 0,
  position: "relative",
  "& > [role='tabpanel']": { position: "absolute", inset: 0, overflowY: "auto", py: 1 },
} as const;

/** The page of one repair order. */
export function JobScreen({ job, isNew, initialTab }: JobScreenProps): ReactNode {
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
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
          position: "relative",
        }}
      >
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
            <Box sx={PANELS_SX}>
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
            </Box>
          </>
        )}
      </Box>
      {!showPanelOnly && <JobTabBar tabs={tabs} selected={selected} onSelect={setTab} />}
    </PageShell>
  );
}

/**
 * The bottom tab bar's buttons are plain buttons styled from the bar (as the theme styles a
 * bottom navigation): the bar is part of the job screen's first frame, where each styled part
 * costs its own style work. No ripple: the selected icon answers the tap.
 */
const tabBarSx = {
  display: "flex",
  justifyContent: "center",
  height: shapes.bottomBar.height,
  bgcolor: colors.surfaceContainerLow,
  "& > button": {
    display: "inline-flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    flex: 1,
    minWidth: 0,
    maxWidth: 168,
    p: "6px 2px",
    m: 0,
    border: 0,
    borderRadius: 0,
    outline: 0,
    bgcolor: "transparent",
    color: "text.secondary",
    font: "inherit",
    cursor: "pointer",
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
    transition: "color 250ms cubic-bezier(0.4, 0, 0.2, 1)",
  },
  "& > button:focus-visible": { bgcolor: "action.focus" },
  "& > button.selected": { color: "primary.main" },
  "& > button > svg": { boxSizing: "content-box", p: "4px 14px", borderRadius: "16px" },
  "& > button.selected > svg": { bgcolor: colors.primary, color: "#FFFFFF" },
  "& > button > span": {
    fontSize: shapes.bottomBar.labelSize,
    fontWeight: shapes.bottomBar.labelWeight,
    lineHeight: "normal",
  },
} as const;

/** The bottom tab bar; drawn again only when its tabs or the selected one change. */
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
      <Box component="nav" sx={tabBarSx}>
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
      </Box>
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
  // The Inspect tab groups its fields by section and card itself; every other tab is one group
  // but the story's, whose fields are then the only ones in no form, as good as a group of their
  // own (a form of them measured no faster, and an example that fills them all was no quicker).
  if (tabKey === "i")
    return <InspectTab job={job} revision={revision} onChange={onChange} ui={ui} />;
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

// The bar is plain elements styled from the bar (the look of MUI's app bar, toolbar and icon
// buttons): it is drawn with the job screen's first frame, where each styled part costs its own
// style work. No ripple: each button's answer is what it opens. The name takes the app bar's
// title type.
const noWrap = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
const appBarSx = {
  position: "sticky",
  top: 0,
  zIndex: 1100,
  flexShrink: 0,
  boxSizing: "border-box",
  width: "100%",
  display: "flex",
  alignItems: "center",
  gap: 0.5,
  minHeight: 56,
  pt: "env(safe-area-inset-top)",
  px: 0.5,
  bgcolor: colors.page,
  color: colors.onSurface,
  "@media (min-width: 600px)": { minHeight: 64 },
  "& > button": {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
    boxSizing: "border-box",
    minWidth: 48,
    minHeight: 48,
    m: 0,
    p: 1,
    border: 0,
    outline: 0,
    borderRadius: "50%",
    bgcolor: "transparent",
    color: "inherit",
    font: "inherit",
    fontSize: "1.5rem",
    cursor: "pointer",
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
    transition: "background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)",
  },
  "& > button.clock": {
    gap: 1,
    px: 1,
    borderRadius: `${shapes.primaryButton.radius}px`,
    fontSize: "0.875rem",
    fontWeight: 500,
    lineHeight: 1.75,
  },
  "& > button > svg": { fontSize: "1.5rem" },
  "& > button.clock > svg": { fontSize: 20 },
  "& > button:focus-visible": { bgcolor: "action.focus" },
  "@media (hover: hover)": { "& > button:hover": { bgcolor: "action.hover" } },
  "& > h1": { flex: 1, minWidth: 0, ml: "10px", my: 0 },
  "& > h1 > span": { display: "block", ...noWrap },
  "& > h1 > .prefix": { fontSize: 13, fontWeight: 700, lineHeight: 1.2 },
  "& > h1 > .name": {
    fontSize: shapes.appBar.titleSize,
    fontWeight: shapes.appBar.titleWeight,
    lineHeight: 1.25,
    textAlign: "left",
  },
} as const;

const JobAppBar = memo(function JobAppBar({
  job,
  clock,
  onClock,
  onSheet,
  onDelete,
}: {
  job: Job;
  clock: boolean;
  onClock: () => void;
  onSheet: () => void;
  onDelete: () => void;
}): ReactNode {
  useStoreSelect(() => appBarKey(job));
  const current = AppStore.instance.current;
  const clockOpen = openPunch(job, clockName(job, current)) !== null;
  const { prefix, name } = jobTitleParts(job);
  return (
    <Box component="header" sx={appBarSx}>
      <button type="button" aria-label="Back" onClick={() => void maybePop()}>
        <ArrowBack />
      </button>
      <AppMark size={28} radius={7} />
      {/* The number above the vehicle, so a phone shows both. */}
      <h1 aria-label={jobTitle(job)}>
        {prefix !== "" && <span className="prefix">{prefix}</span>}
        <span className="name">{name}</span>
      </h1>
      {clock && (
        <button type="button" className="clock" onClick={onClock}>
          {clockOpen ? <Timer sx={{ color: "#22C55E" }} /> : <TimerOutlined />}
          {clockLabel(job, current)}
        </button>
      )}
      <Tooltip title="Customer and vehicle">
        <button type="button" aria-label="Customer and vehicle" onClick={onSheet}>
          <DirectionsCar />
        </button>
      </Tooltip>
      {canActAs("manager") && (
        <Tooltip title="Delete job">
          <button type="button" aria-label="Delete job" onClick={onDelete}>
            <Delete />
          </button>
        </Tooltip>
      )}
    </Box>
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

// Plain elements styled from the bar, which is drawn with the job screen's first frame.
const statusSx = {
  bgcolor: colors.surfaceContainer,
  pl: 1.5,
  pr: 1,
  py: 1,
  transition: "all 200ms",
  "& > .row": { display: "flex", alignItems: "center", gap: 1 },
  "& > .row > .texts": { flex: 1, minWidth: 0 },
  "& p": { m: 0, lineHeight: 1.5 },
  "& .title": { fontWeight: 800 },
  "& .facts": { fontSize: 12, color: colors.onSurfaceVariant },
} as const;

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
    <Box component="section" aria-label="Job status" sx={statusSx}>
      <div className="row">
        <div className="texts">
          <p className="title">{statusTitle(job)}</p>
          {facts !== "" && <p className="facts">{facts}</p>}
        </div>
        {stageHasAction(job.stage) && action && (
          <Button
            variant="contained"
            disabled={!mayActOn(job, current)}
            onClick={onAction}
            sx={{ maxWidth: 190, py: 1, px: 1.5 }}
          >
            {action}
          </Button>
        )}
      </div>
      {canSendBack(job, current) && (
        <Button startIcon={<Undo />} onClick={onSendBack} size="small" sx={{ mt: 0.5 }}>
          Send back a step
        </Button>
      )}
    </Box>
  );
});

function TabNotReady({ label }: { label: string }): ReactNode {
  return (
    <Typography sx={{ color: colors.onSurfaceVariant, textAlign: "center", mt: 4 }}>
      {`${label} is not available in this version yet.`}
    </Typography>
  );
}
