import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import Block from "@mui/icons-material/Block";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Close from "@mui/icons-material/Close";
import Search from "@mui/icons-material/Search";
import { laborCharge, recommendationEstimate } from "../billing";
import {
  Field,
  formatMoney,
  NumberField,
  type Recommendation,
  scheduleSave,
  SectionCard,
  type ShopSettings,
} from "../records";
import { priorityColor } from "./checklist";
import { type MediaOverlays, MediaStrip } from "./MediaStrip";
import { pickerRows, recommendationCardTitle, renameRecommendation } from "./recommendationCard";
import { serviceNames, sortedRecommendations } from "./recommendations";
import type { SectionProps } from "./TiresSection";

const DECISIONS = [
  { status: "open", label: "Not asked" },
  { status: "approved", label: "Approved" },
  { status: "declined", label: "Declined" },
] as const;

function hoursText(hours: number): string {
  return Number.isInteger(hours) ? hours.toFixed(1) : String(hours);
}

function laborLine(rec: Recommendation, settings: ShopSettings): string {
  if (settings.laborRate > 0) {
    return `Labor: ${hoursText(rec.hours)} hrs x ${formatMoney(settings.laborRate)} = ${formatMoney(laborCharge(settings, rec.hours))}`;
  }
  return `Labor: ${hoursText(rec.hours)} hrs. The manager sets the labor rate in Shop settings and the price fills in.`;
}

export function RecommendationCard({
  rec,
  job,
  settings,
  changed,
  notify,
  overlays,
}: SectionProps & {
  rec: Recommendation;
  settings: ShopSettings;
  notify: (text: string, seconds?: number) => void;
  overlays: MediaOverlays;
}): ReactNode {
  const color = priorityColor(rec.priority);
  const names = serviceNames.includes(rec.job) ? serviceNames : [rec.job, ...serviceNames];
  const title = recommendationCardTitle(rec);
  return (
    <Box
      component="article"
      aria-label={`${title}: ${rec.job}`}
      sx={{
        bgcolor: "#1E1A28",
        borderRadius: "14px",
        borderLeft: `6px solid ${color}`,
        p: 1.5,
        mb: 1.5,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, color, fontWeight: 800 }} noWrap>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 800 }}>
          {formatMoney(recommendationEstimate(rec, settings.laborRate))}
        </Typography>
        <Tooltip title="Remove">
          <IconButton
            aria-label="Remove"
            onClick={() => changed(() => job.recs.splice(job.recs.indexOf(rec), 1))}
          >
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <TextField
        select
        label="Recommended job"
        value={rec.job}
        onChange={(e) => changed(() => renameRecommendation(rec, e.target.value))}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 420 } } } } } }}
        sx={{ mb: "10px" }}
      >
        {names.map((n) => (
          <MenuItem
            key={n}
            value={n}
            sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {n}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: "flex", gap: 1 }}>
        <NumberField
          key={`h${rec.id}`}
          label="Labor hours"
          value={rec.hours}
          onChange={(v) => changed(() => (rec.hours = v))}
        />
        <NumberField
          key={`pp${rec.id}`}
          label="Parts price"
          prefix="$"
          value={rec.partsPrice}
          onChange={(v) =>
            changed(() => {
              rec.partsPrice = v;
              if (v > 0) rec.np = false;
            })
          }
        />
      </Box>
      {rec.hours > 0 && (
        <Typography sx={{ fontSize: 12, color: "#B3AAC4", mb: 1 }}>
          {laborLine(rec, settings)}
        </Typography>
      )}
      {rec.parts.length === 0 && rec.partsPrice <= 0 && (
        <Chip
          icon={rec.np ? <CheckCircle /> : <Block />}
          label={rec.np ? "No parts needed (tap to undo)" : "No parts"}
          color={rec.np ? "primary" : "default"}
          variant={rec.np ? "filled" : "outlined"}
          onClick={() => changed(() => (rec.np = !rec.np))}
          sx={{ mb: 1 }}
        />
      )}
      {!rec.np && (
        <Field
          key={`pn${rec.id}`}
          label="Part number (optional)"
          initial={rec.partNo}
          onChange={(t) => changed(() => (rec.partNo = t))}
        />
      )}
      <Field
        key={`c1${rec.id}`}
        label="Concern"
        maxLines={2}
        initial={rec.concern}
        onChange={(t) => changed(() => (rec.concern = t))}
      />
      <Field
        key={`c2${rec.id}`}
        label="Cause"
        maxLines={2}
        initial={rec.cause}
        onChange={(t) => changed(() => (rec.cause = t))}
      />
      <Field
        key={`c3${rec.id}`}
        label="Correction"
        maxLines={2}
        initial={rec.correction}
        onChange={(t) => changed(() => (rec.correction = t))}
      />
      <Box sx={{ mb: 1.5 }}>
        <MediaStrip
          paths={rec.media}
          onChange={() => scheduleSave()}
          caption="Picture of the part (and video)"
          notify={notify}
          overlays={overlays}
        />
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={rec.status}
        aria-label="Customer decision"
        onChange={(_e, status: string | null) => {
          if (status) changed(() => (rec.status = status));
        }}
      >
        {DECISIONS.map((d) => (
          <ToggleButton
            key={d.status}
            value={d.status}
            sx={{ textTransform: "none", minHeight: 48 }}
          >
            {rec.status === d.status ? `✓ ${d.label}` : d.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

export function RecommendationsSection({
  job,
  settings,
  changed,
  onAddService,
  notify,
  overlays,
}: SectionProps & {
  settings: ShopSettings;
  onAddService: () => void;
  notify: (text: string, seconds?: number) => void;
  overlays: MediaOverlays;
}): ReactNode {
  const ordered = sortedRecommendations(job.recs);
  return (
    <SectionCard title="Jobs and recommendations">
      {ordered.length === 0 ? (
        <Typography sx={{ color: "#B3AAC4", mb: 1 }}>
          Mark an item yellow or red and its recommendation shows up here. Or add a service.
        </Typography>
      ) : (
        <>
          <Box
            aria-label="Summary of the recommended jobs"
            sx={{ bgcolor: "#08070B", borderRadius: "12px", p: "10px", mb: 1.5 }}
          >
            {ordered.map((r) => (
              <Box key={r.id} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.25 }}>
                <Box
                  sx={{
                    width: 14,
                    height: 14,
                    borderRadius: "4px",
                    bgcolor: priorityColor(r.priority),
                    flexShrink: 0,
                  }}
                />
                <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
                  {r.job}
                </Typography>
                <Typography>
                  {formatMoney(recommendationEstimate(r, settings.laborRate))}
                </Typography>
              </Box>
            ))}
          </Box>
          {ordered.map((r) => (
            <RecommendationCard
              key={r.id}
              rec={r}
              job={job}
              settings={settings}
              changed={changed}
              notify={notify}
              overlays={overlays}
            />
          ))}
        </>
      )}
      <Button startIcon={<Add />} onClick={onAddService}>
        Add a service
      </Button>
    </SectionCard>
  );
}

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
