import { memo, startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import CleaningServices from "@mui/icons-material/CleaningServices";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PanTool from "@mui/icons-material/PanTool";
import PersonAdd from "@mui/icons-material/PersonAdd";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Verified from "@mui/icons-material/Verified";
import {
  type DateTime,
  formatRelativeTime,
  type Job,
  jobTitle,
  type ShopSettings,
  type TeamMember,
} from "../records";
import { needsAdvisor, stageLabel } from "../workflow";
import {
  type BoardLists,
  cardButtons,
  cardFacts,
  cardHolderText,
  cardStageColor,
  cardVehicle,
  cardWorkLine,
  emptyListMessage,
  type JobChanges,
  KeptPerJob,
  segmentLabels,
  shownList,
  stageGroups,
  statusBoardColumns,
  statusCardWidth,
  warrantyRowSubtitle,
} from "./boardModel";
import { afterNextFrame, windowWidth } from "../platform";
import { BOARD_CLASS } from "./boardClasses";
import { PRESSED_HIGHLIGHT, useLongPress } from "./useLongPress";
import { colors } from "./theme";

const DEMO_YELLOW = "#FDE047";
const B = BOARD_CLASS;

/** A pill in a colour: the colour at 16% behind, 70% around, full in the label. */
export function StageChip({ label, color }: { label: string; color: string }): ReactNode {
  return (
    <span
      className={BOARD_CLASS.chip}
      style={{ backgroundColor: `${color}29`, borderColor: `${color}B3`, color }}
    >
      {label}
    </span>
  );
}

/** What the cards and rows need from the board. */
export interface BoardCallbacks {
  openJob: (job: Job) => void;
  /** Null where the manager's selection is not offered. */
  select: ((job: Job) => void) | null;
  takeJob: (job: Job) => void;
  handToAdvisor: (job: Job) => void;
}

interface CardProps extends CardView {
  width: number;
  board: BoardCallbacks;
}

/** What a card draws: the same object while its job, and what else it shows, are unchanged. */
interface CardView {
  /** Handed back to the callbacks only: everything drawn comes in the props below. */
  job: Job;
  stage: string;
  color: string;
  demo: boolean;
  tag: string;
  vehicle: string;
  facts: string;
  holder: string;
  needsAdvisor: boolean;
  work: string | null;
  take: string | null;
  assign: string | null;
  openToAccept: boolean;
}

/** The card's texts and flags. */
function cardView(
  job: Job,
  current: TeamMember | null,
  memberCount: number,
  settings: ShopSettings,
  now: DateTime,
): CardView {
  const buttons = cardButtons(job, current, memberCount);
  return {
    job,
    stage: stageLabel(job.stage),
    color: cardStageColor(job),
    demo: job.demo,
    tag: job.tag,
    vehicle: cardVehicle(job),
    facts: cardFacts(job, now),
    holder: cardHolderText(job),
    needsAdvisor: needsAdvisor(job),
    work: cardWorkLine(job, settings),
    take: buttons.take,
    assign: buttons.assign,
    openToAccept: buttons.openToAccept,
  };
}

/**
 * One card of the status board. It draws from its texts and flags alone, so an unchanged card
 * skips rendering when anything else on the board changes.
 */
export const BoardJobCard = memo(function BoardJobCard({
  job,
  width,
  stage,
  color,
  demo,
  tag,
  vehicle,
  facts,
  holder,
  needsAdvisor: needs,
  work,
  take,
  assign,
  openToAccept,
  board,
}: CardProps): ReactNode {
  const press = useLongPress(board.select ? () => board.select?.(job) : null);
  return (
    // Plain elements styled by the global sheet: a start draws a screen of cards. The card's
    // area is a button, lit while pressed by the style sheet alone (no ripple: a touch may be
    // a scroll or a long press).
    <div
      data-testid="job-card"
      className={needs ? `${B.card} ${B.cardNeeds}` : B.card}
      style={{ width }}
    >
      <button type="button" className={B.cardArea} onClick={() => board.openJob(job)} {...press}>
        <div className={B.cardTop}>
          <StageChip label={stage} color={color} />
          {demo && <StageChip label="DEMO" color={DEMO_YELLOW} />}
          {tag !== "" && (
            <p className={B.cardTag}>
              Tag <b>{tag}</b>
            </p>
          )}
        </div>
        <h3 className={B.cardVehicle}>{vehicle}</h3>
        <p className={B.cardFacts}>{facts}</p>
        <div className={B.cardHolder}>
          {needs ? (
            <ErrorOutlineOutlined
              fontSize="inherit"
              className={`${B.cardIcon} ${B.cardIcon}-needs`}
            />
          ) : (
            <PersonOutlined fontSize="inherit" className={B.cardIcon} />
          )}
          <p className={B.cardHolderText}>{holder}</p>
        </div>
        {work && <p className={B.cardWork}>{work}</p>}
        <span className={B.cardLight} />
      </button>
      {(take || assign || openToAccept) && (
        <div className={B.cardActions}>
          {take && (
            <Button
              variant="contained"
              size="small"
              startIcon={<PanTool />}
              onClick={() => board.takeJob(job)}
            >
              {take}
            </Button>
          )}
          {assign && (
            <Button
              variant="outlined"
              size="small"
              startIcon={<PersonAdd />}
              onClick={() => board.handToAdvisor(job)}
            >
              {assign}
            </Button>
          )}
          {openToAccept && (
            <Button
              variant="contained"
              size="small"
              startIcon={<OpenInNew />}
              onClick={() => board.openJob(job)}
            >
              Open to accept
            </Button>
          )}
        </div>
      )}
    </div>
  );
});

// The board's body pads each side by 12 px: the window less these is the first guess of the
// board's width, so that the first frame holds cards; what is measured then corrects it.
const BOARD_SIDES_PX = 24;

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(() => Math.max(0, windowWidth() - BOARD_SIDES_PX));
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Not displayed, the board measures 0: its cards stay as they are, rather than being taken
    // down and drawn again, all of them, when it shows again.
    const measure = () => {
      const width = el.clientWidth;
      if (width > 0) setWidth(width);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Read once the first frame is laid out: reading it now would lay the page out in the task
    // that draws it.
    const cancel = afterNextFrame(measure);
    return () => {
      cancel();
      observer.disconnect();
    };
  }, []);
  return [ref, width];
}

// The first frame draws the cards of about a screen, a few rows of them; the rest follow in
// steps, each drawn in a transition of its own, and the warranty stories below them after
// that, so neither a start nor a longer list waits on every card at once.
const FIRST_CARD_ROWS = 3;
const STEP_CARDS = 24;
// Cards go in blocks of whole rows (24 is a multiple of every column count). A block off
// screen is neither styled, laid out nor painted (`content-visibility`), so thousands of cards
// cost each later frame about a screen of them; each block is drawn again only with its cards.
const BLOCK_CARDS = 24;
// Only a block never yet on screen is sized by this guess; the browser remembers the rest.
const ESTIMATED_CARD_PX = 176;
const CARD_GAP_PX = 12;

/** How many of `total` cards are drawn now: all of them once the steps have caught up. */
function useDrawnCount(total: number, first: number): number {
  const [drawn, setDrawn] = useState(0);
  const now = Math.max(drawn, first);
  useEffect(() => {
    if (first === 0 || now >= total) return;
    // Each step from a task of its own: asked for from the effects of the last one, it would
    // join React's running task, and a task that has run for seconds is drawn without a break.
    const timer = setTimeout(() => startTransition(() => setDrawn(now + STEP_CARDS)), 0);
    return () => clearTimeout(timer);
  }, [first, now, total]);
  return now;
}

interface CardBlockProps {
  /** The block's cards. */
  cards: readonly CardView[];
  first: boolean;
  /**
   * Drawn in the board's first frame: always laid out. Skipped while off screen, it would be
   * laid out a second time in that frame, once the browser has found it on screen.
   */
  atStart: boolean;
  /** The block's full size in cards, for the guess of its height while off screen. */
  size: number;
  columns: number;
  cardWidth: number;
  board: BoardCallbacks;
}

function sameBlock(a: CardBlockProps, b: CardBlockProps): boolean {
  return (
    a.first === b.first &&
    a.atStart === b.atStart &&
    a.size === b.size &&
    a.columns === b.columns &&
    a.cardWidth === b.cardWidth &&
    a.board === b.board &&
    a.cards.length === b.cards.length &&
    a.cards.every((card, i) => card === b.cards[i])
  );
}

// Drawn again only when one of its cards is: the board of a manager holds hundreds of them, and
// a change elsewhere (the history's arrival, another job's edit) must not go over them all.
const CardBlock = memo(function CardBlock({
  cards,
  first,
  atStart,
  size,
  columns,
  cardWidth,
  board,
}: CardBlockProps): ReactNode {
  const rows = Math.ceil(size / columns);
  return (
    <div
      style={{
        display: "flex",
        flexWrap: "wrap",
        gap: CARD_GAP_PX,
        marginTop: first ? 0 : CARD_GAP_PX,
        ...(!atStart && {
          contentVisibility: "auto",
          containIntrinsicSize: `auto ${rows * ESTIMATED_CARD_PX + (rows - 1) * CARD_GAP_PX}px`,
        }),
      }}
    >
      {cards.map((card) => (
        <BoardJobCard key={card.job.id} width={cardWidth} board={board} {...card} />
      ))}
    </div>
  );
}, sameBlock);

interface KeptCard {
  view: CardView;
  /** The card's age as it shows it: the one part that changes with the clock alone. */
  age: string;
}

/** The cards of the board, each kept while the store names no change of its job. */
function useCardViews(
  changes: JobChanges,
  current: TeamMember | null,
  memberCount: number,
  settings: ShopSettings,
  now: DateTime,
): (job: Job) => CardView {
  const [kept] = useState(() => new KeptPerJob<KeptCard>());
  // Whatever a card reads besides its job: the member's role and id, and the totals' settings.
  kept.at(changes, [
    current,
    current?.id,
    current?.role,
    memberCount,
    settings,
    settings.suppliesPct,
    settings.suppliesCap,
    settings.partsTax,
    settings.laborTax,
  ]);
  // The views of the preview's jobs by id: when the stored jobs take the preview's place, a card
  // that draws the same keeps its view (the preview's job in it is acted on as the stored one),
  // so the cards are not all drawn again at once.
  const [previewViews] = useState(() => new Map<string, CardView>());
  return (job) => {
    const age = formatRelativeTime(job.created, now);
    const card = kept.get(job);
    if (card !== undefined && card.age === age) return card.view;
    let view = cardView(job, current, memberCount, settings, now);
    if (changes.isPreviewJob?.(job)) {
      previewViews.set(job.id, view);
    } else if (previewViews.size > 0) {
      const before = previewViews.get(job.id);
      if (before !== undefined) {
        previewViews.delete(job.id);
        if (sameCardView(before, view)) view = before;
      }
    }
    kept.set(job, { view, age });
    return view;
  };
}

function sameCardView(a: CardView, b: CardView): boolean {
  for (const key of Object.keys(a) as (keyof CardView)[]) {
    if (key !== "job" && a[key] !== b[key]) return false;
  }
  return true;
}

export function StatusBoard({
  shown,
  changes,
  current,
  memberCount,
  settings,
  now,
  board,
  children,
}: {
  shown: readonly Job[];
  /** The store the jobs are in: what tells which of them changed. */
  changes: JobChanges;
  current: TeamMember | null;
  memberCount: number;
  settings: ShopSettings;
  now: DateTime;
  board: BoardCallbacks;
  /** What stands below the cards: drawn once every card is. */
  children?: ReactNode;
}): ReactNode {
  const [ref, width] = useWidth();
  const columns = statusBoardColumns(width);
  const cardWidth = Math.max(0, Math.floor(statusCardWidth(width, columns) * 100) / 100);
  const groups = useMemo(() => stageGroups(shown), [shown]);
  const firstCount = width > 0 ? columns * FIRST_CARD_ROWS : 0;
  const drawn = useDrawnCount(shown.length, firstCount);
  const viewOf = useCardViews(changes, current, memberCount, settings, now);
  let left = drawn;
  // Where each group's cards begin in the whole board.
  let before = 0;
  return (
    <>
      <div ref={ref} data-testid="status-board">
        {width > 0 &&
          groups.map((g) => {
            const count = Math.min(left, g.jobs.length);
            left -= count;
            const start = before;
            before += g.jobs.length;
            const blocks: ReactNode[] = [];
            for (let from = 0; from < count; from += BLOCK_CARDS) {
              const end = Math.min(from + BLOCK_CARDS, g.jobs.length);
              const cards: CardView[] = [];
              for (let i = from; i < Math.min(end, count); i++) cards.push(viewOf(g.jobs[i]));
              blocks.push(
                <CardBlock
                  key={from}
                  cards={cards}
                  first={from === 0}
                  atStart={start + from < firstCount}
                  size={end - from}
                  columns={columns}
                  cardWidth={cardWidth}
                  board={board}
                />,
              );
            }
            return (
              <section key={g.stage} aria-label={g.label} style={{ marginBottom: 14 }}>
                <div className={B.group}>
                  <div className={B.groupDot} style={{ backgroundColor: g.color }} />
                  <h2 className={B.groupName}>{g.label}</h2>
                  <p className={B.groupCount}>{g.jobs.length}</p>
                </div>
                {blocks}
              </section>
            );
          })}
      </div>
      {width > 0 && drawn >= shown.length && children}
    </>
  );
}

const WarrantyStoryRow = memo(function WarrantyStoryRow({
  job,
  title,
  subtitle,
  board,
}: {
  /** Handed back to the callbacks only. */
  job: Job;
  title: string;
  subtitle: string;
  board: BoardCallbacks;
}): ReactNode {
  const press = useLongPress(board.select ? () => board.select?.(job) : null);
  return (
    <Card sx={{ mb: 1 }}>
      <CardActionArea
        onClick={() => board.openJob(job)}
        {...press}
        disableTouchRipple
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          p: 1.5,
          minHeight: 56,
          ...PRESSED_HIGHLIGHT,
        }}
      >
        <Verified sx={{ color: DEMO_YELLOW }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: colors.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: colors.onSurfaceVariant }} />
      </CardActionArea>
    </Card>
  );
});

export function JobListPanel({
  lists,
  listKey,
  onListKey,
  searchText,
  hasDemo,
  onDemo,
  ...boardProps
}: {
  lists: BoardLists;
  listKey: string;
  onListKey: (key: string) => void;
  searchText: string;
  hasDemo: boolean;
  onDemo: () => void;
  changes: JobChanges;
  current: TeamMember | null;
  memberCount: number;
  settings: ShopSettings;
  now: DateTime;
  board: BoardCallbacks;
}): ReactNode {
  const shown = shownList(lists, listKey);
  const empty = emptyListMessage(listKey, lists, searchText);
  return (
    // Plain elements styled by the global sheet: drawn in the board's first frame.
    <section aria-label="Dashboard">
      <div className={B.dashboardHead}>
        <h2 className={B.dashboardTitle}>Dashboard</h2>
        <button type="button" className={B.textButton} onClick={onDemo}>
          {hasDemo ? <CleaningServices /> : <PlayArrow />}
          {hasDemo ? "Remove demo vehicles" : "Try demo vehicles"}
        </button>
      </div>
      <div role="group" aria-label="Job list" className={BOARD_CLASS.segments}>
        {segmentLabels(lists).map((s) => (
          <button
            key={s.key}
            type="button"
            className={BOARD_CLASS.segment}
            aria-pressed={s.key === listKey}
            onClick={() => {
              if (s.key !== listKey) onListKey(s.key);
            }}
          >
            {s.label}
          </button>
        ))}
      </div>
      {empty && (
        <Typography sx={{ textAlign: "center", color: colors.onSurfaceVariant, my: 3, px: 2 }}>
          {empty}
        </Typography>
      )}
      <StatusBoard shown={shown} {...boardProps}>
        {lists.warranty.length > 0 && (
          <Box component="section" aria-label="Warranty stories">
            <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mb: 1 }}>
              Warranty stories
            </Typography>
            {lists.warranty.map((job) => (
              <WarrantyStoryRow
                key={job.id}
                job={job}
                title={jobTitle(job)}
                subtitle={warrantyRowSubtitle(job)}
                board={boardProps.board}
              />
            ))}
          </Box>
        )}
      </StatusBoard>
    </section>
  );
}
