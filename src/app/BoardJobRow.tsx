import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Checkbox from "@mui/material/Checkbox";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { type Job, jobTitle, type ShopSettings } from "../records";
import { rowDot, rowSubtitle } from "./boardModel";
import { useLongPress } from "./useLongPress";
import { colors } from "./theme";

const DOT_COLORS = { paid: "#22C55E", now: "#EF4444", other: "#FACC15" } as const;

/** Rows have one height, so a long list can draw only the rows on screen. */
export const ROW_HEIGHT = 84;
const ROW_GAP = 8;

export interface RowCallbacks {
  openJob: (job: Job) => void;
  toggle: (job: Job) => void;
  /** Null where a long press offers nothing (History, or no manager's rights). */
  select: ((job: Job) => void) | null;
  /** Null where restore is not offered. */
  restore: ((job: Job) => void) | null;
}

export function BoardJobRow({
  job,
  selected,
  selecting,
  showHistory,
  settings,
  rows,
}: {
  job: Job;
  selected: boolean;
  selecting: boolean;
  showHistory: boolean;
  settings: ShopSettings;
  rows: RowCallbacks;
}): ReactNode {
  const press = useLongPress(!showHistory && rows.select ? () => rows.select?.(job) : null);
  const canRestore = showHistory && job.archived && rows.restore !== null;
  return (
    <Card
      data-testid="job-row"
      sx={{
        height: ROW_HEIGHT,
        bgcolor: selected ? colors.secondaryContainer : undefined,
        display: "flex",
      }}
    >
      <CardActionArea
        onClick={() => (selecting ? rows.toggle(job) : rows.openJob(job))}
        {...press}
        sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 1.5, flex: 1, minWidth: 0 }}
      >
        {selecting ? (
          <Checkbox
            checked={selected}
            onClick={(e) => e.stopPropagation()}
            onChange={() => rows.toggle(job)}
            slotProps={{ input: { "aria-label": `Select ${jobTitle(job)}` } }}
          />
        ) : (
          <Box
            sx={{
              width: 16,
              height: 16,
              borderRadius: "50%",
              bgcolor: DOT_COLORS[rowDot(job)],
              flexShrink: 0,
            }}
          />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {jobTitle(job)}
          </Typography>
          <Typography
            variant="body2"
            sx={{
              color: colors.onSurfaceVariant,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {rowSubtitle(job, showHistory, settings)}
          </Typography>
        </Box>
        {!selecting && !canRestore && <ChevronRight sx={{ color: colors.onSurfaceVariant }} />}
      </CardActionArea>
      {canRestore && (
        <Box sx={{ display: "flex", alignItems: "center", pr: 1 }}>
          <Button onClick={() => rows.restore?.(job)}>Restore</Button>
        </Box>
      )}
    </Card>
  );
}

const OVERSCAN = 6;

/**
 * The rows of a long list, drawing only those near the visible part of `scroller`
 * (a shop's History holds thousands of jobs).
 */
export function VirtualRows<T>({
  items,
  scroller,
  itemKey,
  render,
}: {
  items: readonly T[];
  scroller: RefObject<HTMLElement | null>;
  itemKey: (item: T) => string;
  render: (item: T) => ReactNode;
}): ReactNode {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: 1000 });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const list = listRef.current;
      const offset = list
        ? list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
        : 0;
      setView({ top: el.scrollTop - offset, height: el.clientHeight });
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    el.addEventListener("scroll", schedule, { passive: true });
    const observer = new ResizeObserver(schedule);
    observer.observe(el);
    return () => {
      el.removeEventListener("scroll", schedule);
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller]);
  const pitch = ROW_HEIGHT + ROW_GAP;
  const first = Math.max(0, Math.floor(view.top / pitch) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((view.top + view.height) / pitch) + OVERSCAN);
  return (
    <Box ref={listRef} role="list" sx={{ position: "relative", height: items.length * pitch }}>
      {items.slice(first, last).map((item, i) => (
        <Box
          key={itemKey(item)}
          role="listitem"
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            top: (first + i) * pitch,
            height: ROW_HEIGHT,
          }}
        >
          {render(item)}
        </Box>
      ))}
    </Box>
  );
}
