import { memo, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Checkbox from "@mui/material/Checkbox";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { type Job, jobTitle, type ShopSettings } from "../records";
import { type RowDot, rowDot, rowSubtitle } from "./boardModel";
import { PRESSED_HIGHLIGHT, useLongPress } from "./useLongPress";
import { colors } from "./theme";

const DOT_COLORS = { paid: "#22C55E", now: "#EF4444", other: "#FACC15" } as const;

// Rows are as tall as their text; this is only the first guess before a row is measured.
const ESTIMATED_ROW_PX = 84;
const ROW_GAP = 8;
const OVERSCAN = 6;

/** What a row can do; the board keeps one object of these, so rows can skip rendering. */
export interface RowCallbacks {
  openJob: (job: Job) => void;
  toggle: (job: Job) => void;
  /** Null where a long press offers nothing (no manager's rights). */
  select: ((job: Job) => void) | null;
  /** Null where restore is not offered. */
  restore: ((job: Job) => void) | null;
}

interface RowProps {
  /** Handed back to the callbacks only: everything drawn comes in the props below. */
  job: Job;
  title: string;
  subtitle: string;
  dot: RowDot;
  selected: boolean;
  selecting: boolean;
  longPress: boolean;
  restore: boolean;
  rows: RowCallbacks;
}

/**
 * One plain row. It draws from its texts and flags alone, so an unchanged row skips rendering
 * when anything else on the board changes, and a changed job always brings changed texts.
 */
export const BoardJobRow = memo(function BoardJobRow({
  job,
  title,
  subtitle,
  dot,
  selected,
  selecting,
  longPress,
  restore,
  rows,
}: RowProps): ReactNode {
  const press = useLongPress(longPress && rows.select ? () => rows.select?.(job) : null);
  return (
    <Card
      data-testid="job-row"
      sx={{ bgcolor: selected ? colors.secondaryContainer : undefined, display: "flex" }}
    >
      <CardActionArea
        onClick={() => (selecting ? rows.toggle(job) : rows.openJob(job))}
        {...press}
        disableTouchRipple
        sx={{
          ...PRESSED_HIGHLIGHT,
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          minHeight: 72,
          flex: 1,
          minWidth: 0,
        }}
      >
        {selecting ? (
          <Checkbox
            checked={selected}
            onClick={(e) => e.stopPropagation()}
            onChange={() => rows.toggle(job)}
            slotProps={{ input: { "aria-label": `Select ${title}` } }}
          />
        ) : (
          <Box
            sx={{
              width: 16,
              height: 16,
              borderRadius: "50%",
              bgcolor: DOT_COLORS[dot],
              flexShrink: 0,
            }}
          />
        )}
        <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: colors.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        </Box>
        {!selecting && !restore && <ChevronRight sx={{ color: colors.onSurfaceVariant }} />}
      </CardActionArea>
      {restore && (
        <Box sx={{ display: "flex", alignItems: "center", pr: 1 }}>
          <Button onClick={() => rows.restore?.(job)}>Restore</Button>
        </Box>
      )}
    </Card>
  );
});

/**
 * The plain rows of the board's visible list. Only the rows near the visible part of
 * `scroller` are drawn (a shop's History holds thousands of jobs), each measured, so every row
 * keeps its whole text.
 */
export function JobRows({
  jobs,
  scroller,
  selectedIds,
  showHistory,
  settings,
  rows,
}: {
  jobs: readonly Job[];
  scroller: RefObject<HTMLElement | null>;
  selectedIds: ReadonlySet<string>;
  showHistory: boolean;
  settings: ShopSettings;
  rows: RowCallbacks;
}): ReactNode {
  const list = useRef<HTMLDivElement | null>(null);
  // Where the list starts within the scrolled content: the header, the search and the rest
  // above it move with the scrolling. Measured after each build of the board, which hands a new
  // list each time and is the only thing that changes what lies above.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !list.current) return;
    const top =
      list.current.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    if (Math.abs(top - offset) >= 1) setOffset(Math.round(top));
  }, [jobs, scroller, offset]);
  // The virtualizer's functions change as it measures; nothing memoized holds on to them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: jobs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: (i) => jobs[i].id,
    gap: ROW_GAP,
    overscan: OVERSCAN,
    scrollMargin: offset,
    // React 19 warns about a synchronous flush from the scroll handler; a frame later is fine.
    useFlushSync: false,
  });
  const selecting = selectedIds.size > 0;
  return (
    <Box ref={list} role="list" sx={{ position: "relative" }}>
      <div style={{ height: virtualizer.getTotalSize() }} />
      {virtualizer.getVirtualItems().map((item) => {
        const job = jobs[item.index];
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start - offset}px)`,
            }}
          >
            <BoardJobRow
              job={job}
              title={jobTitle(job)}
              subtitle={rowSubtitle(job, showHistory, settings)}
              dot={rowDot(job)}
              selected={selectedIds.has(job.id)}
              selecting={selecting}
              longPress={!showHistory}
              restore={showHistory && job.archived && rows.restore !== null}
              rows={rows}
            />
          </div>
        );
      })}
    </Box>
  );
}
