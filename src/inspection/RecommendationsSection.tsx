import { memo, useMemo, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import Block from "@mui/icons-material/Block";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Close from "@mui/icons-material/Close";
import Search from "@mui/icons-material/Search";
import { laborCharge, recommendationEstimate } from "../billing";
import {
  AppStore,
  ChoiceField,
  DrawnLater,
  Field,
  FieldGroup,
  formatMoney,
  NumberField,
  offScreenSkipped,
  type Recommendation,
  SectionCard,
  type ShopSettings,
  sortedRecommendations,
  useAfterFrame,
  useStoreSelect,
  useStoreSelectAfterFrame,
  typedChange,
} from "../records";
import { priorityColor } from "./checklist";
import { type MediaOverlays, MediaStrip } from "./MediaStrip";
import { pickerRows, recommendationCardTitle, renameRecommendation } from "./recommendationCard";
import { serviceNames } from "./recommendations";
import type { SectionProps } from "./TiresSection";

const DECISIONS = [
  { status: "open", label: "Not asked" },
  { status: "approved", label: "Approved" },
  { status: "declined", label: "Declined" },
] as const;

function hoursText(hours: number): string {
  return Number.isInteger(hours) ? hours.toFixed(1) : String(hours);
}

function laborLine(hours: number, settings: ShopSettings): string {
  if (settings.laborRate > 0) {
    return `Labor: ${hoursText(hours)} hrs x ${formatMoney(settings.laborRate)} = ${formatMoney(laborCharge(settings, hours))}`;
  }
  return `Labor: ${hoursText(hours)} hrs. The manager sets the labor rate in Shop settings and the price fills in.`;
}

const laborRate = () => AppStore.instance.settings.laborRate;

/** The card's estimate as a number: followed at every store change, it is written out only when it moves. */
function estimateOf(rec: Recommendation): number {
  return recommendationEstimate(rec, laborRate());
}

/** The names the job dropdown offers: the catalogue, after the recommendation's own if it is not in it. */
function jobNameOptions(rec: Recommendation): readonly string[] {
  return serviceNames.includes(rec.job) ? serviceNames : [rec.job, ...serviceNames];
}

interface CardProps extends SectionProps {
  rec: Recommendation;
}

/** The card's estimate: the one part of its header that follows the typing in its fields. */
function Estimate({ rec }: { rec: Recommendation }): ReactNode {
  return (
    <span className="estimate">{formatMoney(useStoreSelectAfterFrame(() => estimateOf(rec)))}</span>
  );
}

/** A header's title and estimate are plain elements styled from here, drawn at every keystroke. */
const headerSx = {
  display: "flex",
  alignItems: "center",
  gap: 1,
  mb: 1,
  "& > .title": {
    flex: 1,
    minWidth: 0,
    fontWeight: 800,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  },
  "& > .estimate": { fontSize: 16, fontWeight: 800 },
} as const;

const CardHeader = memo(function CardHeader({ rec, job, changed }: CardProps): ReactNode {
  useStoreSelect(() => `${rec.item}|${rec.priority}`);
  return (
    <Box sx={headerSx}>
      <span className="title" style={{ color: priorityColor(rec.priority) }}>
        {recommendationCardTitle(rec)}
      </span>
      <Estimate rec={rec} />
      <Tooltip title="Remove">
        <IconButton
          aria-label="Remove"
          onClick={() =>
            changed(() => {
              // A second tap on a card already gone must not remove another.
              const i = job.recs.indexOf(rec);
              if (i >= 0) job.recs.splice(i, 1);
            })
          }
        >
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

function JobNameChoice({ rec, changed }: CardProps): ReactNode {
  const name = useStoreSelect(() => rec.job);
  return (
    <ChoiceField
      label="Recommended job"
      value={name}
      options={() => jobNameOptions(rec)}
      onChange={(n) => changed(() => renameRecommendation(rec, n))}
      menuHeight={420}
      ellipsis
    />
  );
}

function LaborLine({ rec }: CardProps): ReactNode {
  // The numbers it is made of are followed, not its text: they are read at every store change.
  const hours = useStoreSelectAfterFrame(() => rec.hours);
  useStoreSelectAfterFrame(laborRate);
  if (!(hours > 0)) return null;
  return <div className="labor">{laborLine(hours, AppStore.instance.settings)}</div>;
}

/** The no-parts chip's tap area grows to 48 units high around its 32-unit chip (and its 1-unit border). */
const chipTapSx = {
  mb: 1,
  position: "relative",
  overflow: "visible",
  "&::before": { content: '""', position: "absolute", inset: "-9px -1px" },
} as const;

function NoParts({ rec, changed }: CardProps): ReactNode {
  const state = useStoreSelect(() =>
    rec.parts.length === 0 && rec.partsPrice <= 0 ? (rec.np ? "on" : "off") : "hidden",
  );
  if (state === "hidden") return null;
  const on = state === "on";
  return (
    <Box>
      <Chip
        icon={on ? <CheckCircle /> : <Block />}
        label={on ? "No parts needed (tap to undo)" : "No parts"}
        color={on ? "primary" : "default"}
        variant={on ? "filled" : "outlined"}
        onClick={() => changed(() => (rec.np = !rec.np))}
        sx={chipTapSx}
      />
    </Box>
  );
}

function PartNumber({ rec, job }: CardProps): ReactNode {
  const noParts = useStoreSelect(() => rec.np);
  if (noParts) return null;
  return (
    <Field
      key={`pn${rec.id}`}
      label="Part number (optional)"
      read={() => rec.partNo}
      onChange={(t) => typedChange(job, () => (rec.partNo = t))}
    />
  );
}

/**
 * The decision buttons are plain buttons styled from their card, by pressed state: the group is
 * drawn again at every tap, and one style for the card costs far less than a styled component
 * each, or a style worked out again for the group at each tap.
 */
const decisionSx = {
  display: "flex",
  width: "100%",
  "& > button": {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    m: 0,
    px: "11px",
    py: "11px",
    font: "inherit",
    fontSize: "0.875rem",
    fontWeight: 500,
    lineHeight: 1.75,
    color: "action.active",
    bgcolor: "transparent",
    border: 1,
    borderColor: "divider",
    borderRadius: 0,
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    outline: 0,
    "&:focus-visible": { bgcolor: "action.focus" },
    "&[aria-pressed='true']": { color: "text.primary", bgcolor: "action.selected" },
  },
  "& > button + button": { borderLeft: 0 },
  "& > button:first-of-type": { borderRadius: "4px 0 0 4px" },
  "& > button:last-of-type": { borderRadius: "0 4px 4px 0" },
} as const;

function Decision({ rec, changed }: CardProps): ReactNode {
  const status = useStoreSelect(() => rec.status);
  return (
    <div role="group" aria-label="Customer decision" className="decision">
      {DECISIONS.map((d) => (
        <button
          key={d.status}
          type="button"
          aria-pressed={status === d.status}
          onClick={() => {
            if (status !== d.status) changed(() => (rec.status = d.status));
          }}
        >
          {status === d.status ? `✓ ${d.label}` : d.label}
        </button>
      ))}
    </div>
  );
}

/** The card's fields, below its header. */
function CardBody({ rec, job, changed, notify, overlays }: CardProps & CardActions): ReactNode {
  const card = { rec, job, changed };
  return (
    <>
      <JobNameChoice {...card} />
      <Box sx={{ display: "flex", gap: 1 }}>
        <NumberField
          key={`h${rec.id}`}
          label="Labor hours"
          value={rec.hours}
          read={() => rec.hours}
          onChange={(v) => typedChange(job, () => (rec.hours = v))}
        />
        <NumberField
          key={`pp${rec.id}`}
          label="Parts price"
          prefix="$"
          value={rec.partsPrice}
          read={() => rec.partsPrice}
          onChange={(v) =>
            typedChange(job, () => {
              rec.partsPrice = v;
              if (v > 0) rec.np = false;
            })
          }
        />
      </Box>
      <LaborLine {...card} />
      <NoParts {...card} />
      <PartNumber {...card} />
      <Field
        key={`c1${rec.id}`}
        label="Concern"
        maxLines={2}
        read={() => rec.concern}
        onChange={(t) => typedChange(job, () => (rec.concern = t))}
      />
      <Field
        key={`c2${rec.id}`}
        label="Cause"
        maxLines={2}
        read={() => rec.cause}
        onChange={(t) => typedChange(job, () => (rec.cause = t))}
      />
      <Field
        key={`c3${rec.id}`}
        label="Correction"
        maxLines={2}
        read={() => rec.correction}
        onChange={(t) => typedChange(job, () => (rec.correction = t))}
      />
      <Box sx={{ mb: 1.5 }}>
        <MediaStrip
          paths={rec.media}
          onChange={() => changed(() => {})}
          caption="Picture of the part (and video)"
          notify={notify}
          overlays={overlays}
        />
      </Box>
      <Decision {...card} />
    </>
  );
}

/**
 * One recommended job. Each part of the card follows its own fields, so a keystroke in one
 * field draws nothing else of the card but what shows that field's effect. A card that comes
 * with a tap (a grade turned yellow or red) shows its header in the frame of the tap and its
 * fields right after, so the tap's own result is not held up by a dozen fields.
 */
export const RecommendationCard = memo(function RecommendationCard({
  rec,
  job,
  changed,
  notify,
  overlays,
}: CardProps & CardActions): ReactNode {
  const priority = useStoreSelect(() => rec.priority);
  const title = recommendationCardTitle(rec);
  return (
    <Box
      component="article"
      aria-label={`${title}: ${rec.job}`}
      sx={{
        bgcolor: "#1E1A28",
        borderRadius: "14px",
        borderLeft: `6px solid ${priorityColor(priority)}`,
        p: 1.5,
        mb: 1.5,
        ...offScreenSkipped(760),
        "& .labor": { fontSize: 12, color: "#B3AAC4", mb: 1 },
        "& .decision": decisionSx,
      }}
    >
      {/* A form of its own: a keystroke in the card gathers only the card's fields. */}
      <FieldGroup>
        <CardHeader rec={rec} job={job} changed={changed} />
        <DrawnLater>
          <CardBody rec={rec} job={job} changed={changed} notify={notify} overlays={overlays} />
        </DrawnLater>
      </FieldGroup>
    </Box>
  );
});

/** One line of the summary; it follows only its own recommendation. */
const SummaryRow = memo(function SummaryRow({ rec }: { rec: Recommendation }): ReactNode {
  useStoreSelect(() => `${rec.priority}|${rec.job}`);
  const estimate = formatMoney(useStoreSelectAfterFrame(() => estimateOf(rec)));
  return (
    <div>
      <span className="mark" style={{ backgroundColor: priorityColor(rec.priority) }} />
      <p className="name">{rec.job}</p>
      <p>{estimate}</p>
    </div>
  );
});

// The rows are plain elements styled from the box: a keystroke in a card draws its row again.
const summarySx = {
  bgcolor: "#08070B",
  borderRadius: "12px",
  p: "10px",
  mb: 1.5,
  "& > div": { display: "flex", alignItems: "center", gap: 1, py: 0.25 },
  "& p": { m: 0 },
  "& .mark": { width: 14, height: 14, borderRadius: "4px", flexShrink: 0 },
  "& .name": {
    flex: 1,
    minWidth: 0,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  },
} as const;

/** The dark box listing every recommended job with its estimate, in the cards' order. */
function Summary({ ordered }: { ordered: readonly Recommendation[] }): ReactNode {
  return (
    <Box aria-label="Summary of the recommended jobs" sx={summarySx}>
      {ordered.map((r) => (
        <SummaryRow key={r.id} rec={r} />
      ))}
    </Box>
  );
}

/** What a card needs of the screen beyond its record: the messages and the photo overlays. */
interface CardActions {
  notify: (text: string, seconds?: number) => void;
  overlays: MediaOverlays;
}

interface ListProps extends SectionProps, CardActions {}

/** Each recommendation with what its place in the order follows: its priority and its item. */
function orderKey(recs: readonly Recommendation[]): string {
  let key = "";
  for (const r of recs) key += `${r.id}\u0000${r.priority}\u0000${r.item}\u0001`;
  return key;
}

/**
 * The summary and the cards, in order. Drawn again only when recommendations come, go or change
 * places, and then after the frame of the tap that did it (a grade bringing or taking a card):
 * the tap's own result shows first.
 */
function RecommendationList({ job, changed, notify, overlays }: ListProps): ReactNode {
  // What decides the cards and their order, read without sorting: it runs at every keystroke.
  const order = useStoreSelect(() => orderKey(job.recs));
  const shownOrder = useAfterFrame(order);
  return useMemo(() => {
    void shownOrder;
    const ordered = sortedRecommendations(job.recs);
    if (ordered.length === 0)
      return (
        <Typography sx={{ color: "#B3AAC4", mb: 1 }}>
          Mark an item yellow or red and its recommendation shows up here. Or add a service.
        </Typography>
      );
    return (
      <>
        <Summary ordered={ordered} />
        {ordered.map((r) => (
          <RecommendationCard
            key={r.id}
            rec={r}
            job={job}
            changed={changed}
            notify={notify}
            overlays={overlays}
          />
        ))}
      </>
    );
  }, [shownOrder, job, changed, notify, overlays]);
}

export const RecommendationsSection = memo(function RecommendationsSection({
  job,
  changed,
  onAddService,
  notify,
  overlays,
}: ListProps & { onAddService: () => void }): ReactNode {
  return (
    <SectionCard title="Jobs and recommendations" skippedOffScreenAt={900}>
      <RecommendationList job={job} changed={changed} notify={notify} overlays={overlays} />
      <Button startIcon={<Add />} onClick={onAddService}>
        Add a service
      </Button>
    </SectionCard>
  );
});

/** "Brake flush, alignment, flywheel...": a name from the catalogue, or one typed. */
export function JobNamePickerSheet({ close }: { close: (name?: string) => void }): ReactNode {
  const [query, setQuery] = useState("");
  const rows = pickerRows(query);
  return (
    <Box sx={{ height: "80dvh", display: "flex", flexDirection: "column", p: 2 }}>
      <TextField
        autoFocus
        placeholder="Brake flush, alignment, flywheel..."
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{
          htmlInput: { "aria-label": "Search services" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      <List dense sx={{ flex: 1, overflowY: "auto", mt: 1 }}>
        {rows.add !== null && (
          <ListItemButton onClick={() => close(rows.add ?? undefined)}>
            <ListItemIcon>
              <Add />
            </ListItemIcon>
            <ListItemText primary={`Add "${rows.add}"`} />
          </ListItemButton>
        )}
        {rows.names.map((n) => (
          <ListItemButton key={n} onClick={() => close(n)}>
            <ListItemText primary={n} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
