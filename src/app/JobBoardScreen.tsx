import {
  memo,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import Checklist from "@mui/icons-material/Checklist";
import Close from "@mui/icons-material/Close";
import CloudDone from "@mui/icons-material/CloudDone";
import Delete from "@mui/icons-material/Delete";
import Inventory2 from "@mui/icons-material/Inventory2";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import Person from "@mui/icons-material/Person";
import Search from "@mui/icons-material/Search";
import Settings from "@mui/icons-material/Settings";
import { CloudSession } from "../cloud";
import { afterNextFrame } from "../platform";
import {
  AppStore,
  canActAs,
  DateTime,
  FIELD_CLASS,
  hasDemoJobs,
  type Job,
  usesShopFeatures,
  usesWarrantyWriter,
} from "../records";
import { isOpenJob } from "../workflow";
import {
  addDemoVehicles,
  archiveJobs,
  handToAdvisor,
  newJob,
  newWarrantyOnlyJob,
  openJob,
  removeDemoVehicles,
  restoreJob,
  switchUser,
  takeJob,
} from "./boardActions";
import {
  boardLists,
  defaultListFilter,
  greeting,
  headerCounts,
  SearchTextCache,
  visibleList,
} from "./boardModel";
import { JobRows, type RowCallbacks } from "./BoardJobRow";
import { BoardHeader, FirstJobCard, OwnerViewBanner, WarrantyOnlyCard } from "./BoardSections";
import { openAccountScreen } from "./accountPage";
import { OfficeMenuButton } from "./officeScreens";
import { AppMark } from "./AppMark";
import { PageBackground, PageShell } from "./PageShell";
import { type BoardCallbacks, JobListPanel } from "./JobListPanel";
import { usePage, usePageRevision } from "./navigation";
import { useSnackClearance } from "./dialogs";
import { LongPressArea, useLongPressArea } from "./useLongPress";
import { colors } from "./theme";
import { BOARD_CLASS } from "./boardClasses";

const B = BOARD_CLASS;

// The floating "New job" button and its margin: notices stand above it.
const BOARD_SNACK_CLEARANCE = 72;

// The search texts follow the store alone: every change, the cloud's included, reaches it with
// the jobs it touched named (or as another jobs list), so the cache looks again only at those.
const SEARCH_KEY = "";

// Half a frame: the checking of the search texts must never hold up a touch.
const WARM_SLICE_MS = 6;

// The first-run questions and the settings screen are not needed for the first frame.
const loadBoardSettings = () => import("./boardSettings");

let markDrawn: () => void = () => {};
/** Settles once the board has drawn its first frame. */
export const boardDrawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** The home screen: the shop's open jobs, History, and the way into everything else. */
export function JobBoardScreen(): ReactNode {
  const store = AppStore.instance;
  const cloud = CloudSession.instance;
  // Drawn again only while shown: the job screen above it edits the store at every keystroke,
  // and the board catches up as soon as it shows again.
  const storeRevision = usePageRevision(store);
  const cloudRevision = usePageRevision(cloud);
  useSnackClearance(BOARD_SNACK_CLEARANCE);
  // A change is drawn in slices between which the page answers: the board of thousands of
  // jobs, drawn again at once, would hold the page (the history's arrival, a sync).
  const revision = useDeferredValue(`${storeRevision}/${cloudRevision}`);
  return <Board revision={revision} />;
}

const Board = memo(function Board({ revision }: { revision: string }): ReactNode {
  const page = usePage();
  const store = AppStore.instance;
  const cloud = CloudSession.instance;
  const [searchTexts] = useState(() => new SearchTextCache());
  const [searchText, setSearchText] = useState("");
  const [showHistory, setShowHistory] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [listFilter, setListFilter] = useState("");
  const scroller = useRef<HTMLDivElement | null>(null);
  const longPressArea = useLongPressArea();

  const { settings, current, members } = store;
  // Until the board's stored jobs are read whole, their preview is drawn in their place.
  const jobs = store.boardJobs();

  // Once the board is on screen, the questions a new device needs answered.
  useEffect(
    () =>
      afterNextFrame(() => {
        markDrawn();
        void loadBoardSettings().then((m) => m.startFirstRunChecks(page.isShown));
      }),
    [page],
  );

  // Check the search texts between frames, so that even the first letter typed after a change
  // only looks them up.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      const done = searchTexts.at(SEARCH_KEY, store).prepare(store.boardJobs(), WARM_SLICE_MS);
      timer = done ? null : setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [revision, searchTexts, store]);
  const now = DateTime.now();
  const selecting = selectedIds.size > 0;
  const isManager = canActAs("manager");
  const shopFeatures = usesShopFeatures(settings);
  // The records change only with the revision, so the lists are kept across a selection.
  const { hasView, visible } = useMemo(
    () => ({
      hasView: jobs.some((j) => isOpenJob(j) !== showHistory),
      visible: visibleList(jobs, showHistory, searchText, searchTexts.at(SEARCH_KEY, store)),
    }),
    // The records change in place: `revision` is what tells that they did.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [jobs, showHistory, searchText, searchTexts, revision, store],
  );
  const usePanel = !showHistory && !selecting && shopFeatures && jobs.length > 0;

  const startSelection = () => {
    const first = jobs.find(isOpenJob);
    if (first) setSelectedIds(new Set([first.id]));
  };
  const selectAllOpen = () =>
    setSelectedIds((ids) => new Set([...ids, ...jobs.filter(isOpenJob).map((j) => j.id)]));
  const deleteSelected = async () => {
    if (await archiveJobs(selectedIds)) {
      if (page.isShown()) setSelectedIds(new Set());
    }
  };
  const toggleHistory = () => {
    setShowHistory((h) => !h);
    setSelectedIds(new Set());
  };

  // One object each for the whole list, so the memoized cards and rows can skip rendering.
  const { board, rows } = useMemo(() => {
    // A job of the preview is acted on as the store's own, once that is read.
    const stored =
      (act: (job: Job) => void) =>
      (job: Job): void =>
        store.withStoredJob(job, act);
    const select = stored((job) => setSelectedIds((ids) => new Set(ids).add(job.id)));
    const toggle = stored((job) =>
      setSelectedIds((ids) => {
        const next = new Set(ids);
        if (!next.delete(job.id)) next.add(job.id);
        return next;
      }),
    );
    const open = stored((job) => void openJob(job));
    const board: BoardCallbacks = {
      openJob: open,
      select: isManager ? select : null,
      takeJob: stored((job) => void takeJob(job, page.isShown)),
      handToAdvisor: stored((job) => void handToAdvisor(job)),
    };
    const rows: RowCallbacks = {
      openJob: open,
      toggle,
      select: isManager ? select : null,
      restore: isManager ? stored((job) => void restoreJob(job)) : null,
    };
    return { board, rows };
  }, [isManager, page, store]);

  return (
    <PageShell>
      {/* Plain elements styled by the global sheet: the bar is in the board's first frame. No
          ripple: each button's answer is what it opens. */}
      <header className={B.bar}>
        {/* The name is never cut: the member's name gives way, down to its icon, and when
            the controls still do not fit (and always while selecting) "by Brisvale" goes
            under "Mirelo". */}
        <div className={B.brand}>
          <AppMark size={34} radius={8} />
          <h1 className={`app-bar-title ${B.title}${selecting ? ` ${B.titleStacked}` : ""}`}>
            <span className={B.titleName}>Mirelo</span>
            <span className={B.titleBy}>by Brisvale</span>
          </h1>
        </div>
        <div className={B.spacer} />
        {!selecting && !showHistory && isManager && (
          <Tooltip title="Select jobs to delete">
            <button
              type="button"
              className={B.barButton}
              aria-label="Select jobs to delete"
              onClick={startSelection}
            >
              <Checklist />
            </button>
          </Tooltip>
        )}
        {selecting && (
          <>
            <Button onClick={selectAllOpen} sx={{ minWidth: 48 }}>
              All
            </Button>
            <Tooltip title="Delete selected">
              <IconButton aria-label="Delete selected" onClick={() => void deleteSelected()}>
                <Delete />
              </IconButton>
            </Tooltip>
            <Tooltip title="Cancel">
              <IconButton aria-label="Cancel" onClick={() => setSelectedIds(new Set())}>
                <Close />
              </IconButton>
            </Tooltip>
          </>
        )}
        <Tooltip title={showHistory ? "Back to jobs" : "History (checked out and deleted jobs)"}>
          <button
            type="button"
            className={B.barButton}
            aria-label={showHistory ? "Back to jobs" : "History (checked out and deleted jobs)"}
            onClick={toggleHistory}
          >
            {showHistory ? <Inventory2 /> : <Inventory2Outlined />}
          </button>
        </Tooltip>
        {current ? (
          <button
            type="button"
            className={B.barMember}
            onClick={() => void (cloud.profile ? openAccountScreen() : switchUser(page.isShown))}
            aria-label={`Using the app: ${current.name}`}
          >
            {cloud.profile ? <CloudDone /> : <Person />}
            <span className={B.barMemberName}>{current.name}</span>
          </button>
        ) : (
          // After a start that could not restore the member (one with a PIN), the picker
          // must still be within reach.
          members.length > 0 && (
            <Tooltip title="Who is using the app?">
              <button
                type="button"
                className={B.barButton}
                aria-label="Who is using the app?"
                onClick={() => void switchUser(page.isShown)}
              >
                {cloud.profile ? <CloudDone /> : <Person />}
              </button>
            </Tooltip>
          )
        )}
        {shopFeatures && !selecting && <OfficeMenuButton />}
        {/* Six controls of a finger's width do not fit a phone's bar beside the name:
            while selecting, the settings wait, as the office menu does. */}
        {!selecting && (
          <Tooltip title="Shop settings">
            <button
              type="button"
              className={B.barButton}
              aria-label="Shop settings"
              // Leaving the settings may change the open jobs (the labour rate): once they are in.
              onClick={() =>
                void Promise.all([loadBoardSettings(), store.boardReady]).then(([m]) =>
                  m.openShopSettings(page.isShown),
                )
              }
            >
              <Settings />
            </button>
          </Tooltip>
        )}
      </header>
      <PageBackground opacity={0.22} />
      <main ref={scroller} className={B.body} {...longPressArea.handlers}>
        <LongPressArea guard={longPressArea.guard}>
          {showHistory && (
            <Typography sx={{ color: colors.onSurfaceVariant, mb: 1.5 }}>
              History: every checked-out and deleted job, kept for good. Search by VIN, RO, tag,
              plate, customer, invoice or job.
            </Typography>
          )}
          {cloud.viewedShopId !== null && (
            <OwnerViewBanner
              shopName={cloud.viewedShopName}
              onMyShop={() => void cloud.switchShop(null)}
            />
          )}
          {!showHistory && (
            <BoardHeader
              greeting={greeting(now, current)}
              shopName={settings.name}
              counts={shopFeatures ? headerCounts(jobs, current) : null}
            />
          )}
          {!showHistory && usesWarrantyWriter(settings) && (
            <WarrantyOnlyCard onTap={() => void newWarrantyOnlyJob()} />
          )}
          {!showHistory && jobs.length === 0 && (
            <FirstJobCard
              showDemo={shopFeatures}
              onNewJob={() => void newJob()}
              onDemo={() => void store.boardReady.then(() => addDemoVehicles(page.isShown))}
            />
          )}
          {(hasView || searchText !== "") && (
            <SearchBox
              placeholder={
                showHistory
                  ? "Search history: VIN, RO, tag, plate, customer..."
                  : "Search RO, vehicle, customer, VIN"
              }
              value={searchText}
              onChange={setSearchText}
            />
          )}
          {usePanel ? (
            <JobListPanel
              lists={boardLists(visible, current)}
              listKey={defaultListFilter(listFilter, current)}
              onListKey={setListFilter}
              searchText={searchText}
              hasDemo={hasDemoJobs({ jobs })}
              // Added or removed once the store holds the jobs the preview shows.
              onDemo={() =>
                void store.boardReady.then(() =>
                  hasDemoJobs(store) ? removeDemoVehicles() : addDemoVehicles(page.isShown),
                )
              }
              changes={store}
              current={current}
              memberCount={members.length}
              settings={settings}
              now={now}
              board={board}
            />
          ) : (
            <JobRows
              jobs={visible}
              scroller={scroller}
              selectedIds={selectedIds}
              showHistory={showHistory}
              settings={settings}
              rows={rows}
            />
          )}
          {showHistory && store.loadingHistory && (
            <Typography
              role="status"
              sx={{ textAlign: "center", color: colors.onSurfaceVariant, mt: 4 }}
            >
              History is still loading...
            </Typography>
          )}
          {showHistory && visible.length === 0 && !store.loadingHistory && (
            <Typography sx={{ textAlign: "center", color: colors.onSurfaceVariant, mt: 4 }}>
              {searchText === "" ? "Nothing in History yet." : "No matches."}
            </Typography>
          )}
        </LongPressArea>
      </main>
      <button type="button" className={B.fab} onClick={() => void newJob()}>
        <Add />
        New job
      </button>
    </PageShell>
  );
});

/**
 * The board's search: the outlined look of every field, as plain elements the global style
 * sheet draws (it is in the board's first frame), with a search icon and no label.
 */
function SearchBox({
  placeholder,
  value,
  onChange,
}: {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}): ReactNode {
  const f = FIELD_CLASS;
  return (
    <div className={`${f.root} ${f.raised} ${BOARD_CLASS.search}`}>
      <div className={f.box}>
        <span className={f.prefix}>
          <Search />
        </span>
        <input
          className={f.input}
          type="search"
          aria-label="Search jobs"
          placeholder={placeholder}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <fieldset aria-hidden className={f.outline}>
          <legend />
        </fieldset>
      </div>
    </div>
  );
}
