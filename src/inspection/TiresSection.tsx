/*
 * Draws the tire, brake and alignment sections of the inspection tab from the job record and sends
 * each edit back through `changed`. The sections are memoized and their props stay equal while the
 * job is edited in place, so the parts that show readings pass `useStoreSelect` a string made of
 * the values they draw. A value drawn but left out of that string could go stale on screen. Open
 * tiles follow the tab's revision through a small subscribable cell instead of a number prop, so a
 * fresh start reaches them without the sections being drawn again.
 */
import { memo, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import AddTask from "@mui/icons-material/AddTask";
import ExpandMore from "@mui/icons-material/ExpandMore";
import { ChoiceField, Field, type Job, SectionCard, TireReading, useStoreSelect } from "../records";
import { gradeColors } from "./checklist";
import { TIRES_CLASS } from "./inspectLook";
import { ReadingDropdown } from "./ReadingDropdown";
import {
  alignmentChoice,
  alignmentObservations,
  applyPadReading,
  gradeTextColor,
  measureGrade,
  padOptions,
  padOptionText,
  positionLabel,
  positionSpec,
  pressureGrade,
  pressureOptions,
  pressureOptionText,
  rackReadings,
  rackReadingValue,
  setAlignmentObservation,
  setPressure,
  setPressureSpec,
  setRackReading,
  setTread,
  specOptions,
  specOptionText,
  treadOptions,
  treadOptionText,
} from "./readings";

/** What a section needs from the tab: `changed` applies an edit, re-renders and schedules the save. */
export interface SectionProps {
  /**
   * The live record, read while drawing and changed in place. Handlers here touch it only inside
   * the function they hand to `changed`.
   */
  job: Job;
  changed: (change: () => void) => void;
}

/**
 * The tab's revision as the tiles read it: a value that stays the same object, so a fresh start
 * draws again only the tiles it closes, not every section holding one.
 */
export interface RevisionCell {
  /**
   * Serves as the snapshot for `useSyncExternalStore`, so it must return the same number until the
   * revision really moves.
   */
  get: () => number;
  /**
   * Returns the function that takes the listener off again, as `useSyncExternalStore` requires.
   */
  subscribe: (listener: () => void) => () => void;
}

/** The cell of the tab's `revision`, moved on once the tab has been drawn at a new one. */
export function useRevisionCell(revision: number): RevisionCell {
  // The initializer runs once per mounted component, so the cell and its `subscribe` keep one
  // identity. A cell made on each render would change the prop of every memoized section that
  // takes it and make the tiles subscribe again.
  const [cell] = useState(() => {
    let value = revision;
    const listeners = new Set<() => void>();
    return {
      get: () => value,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      set: (next: number) => {
        // An equal revision wakes nobody. This covers the first mount, where the effect passes the
        // number the cell already holds.
        if (next === value) return;
        // The value has to move before the listeners run, because each of them reads it back
        // through `get`.
        value = next;
        // Walks a copy, since a Set being iterated also visits entries added along the way, and a
        // listener may lead to others being added or removed.
        for (const l of [...listeners]) l();
      },
    };
  });
  // Set in a layout effect and not during render, because telling the listeners updates other
  // components, which React does not allow while one is rendering.
  useLayoutEffect(() => cell.set(revision), [cell, revision]);
  return cell;
}

/**
 * A collapsible tile's open state, which closes again when the tab starts afresh (its
 * revision moves). The tile stays mounted: only its open contents go.
 */
export function useOpenedAt(revision: RevisionCell): [boolean, (open: boolean) => void] {
  // Holds the revision at which the tile was opened, or null when closed by hand. Opened at
  // revision 3, the tile is open while the cell says 3; when the cell moves to 4 the comparison
  // fails and it closes, with no state to reset.
  const [openedAt, setOpenedAt] = useState<number | null>(null);
  // The snapshot is the boolean, not the revision, so a tile that was already closed gets false
  // before and after a move and is not drawn again.
  const open = useSyncExternalStore(
    revision.subscribe,
    () => openedAt !== null && openedAt === revision.get(),
  );
  // Reads the revision at the moment of the call, so a tile opened after a fresh start is stamped
  // with the new number.
  return [open, (next) => setOpenedAt(next ? revision.get() : null)];
}

const GREY = "#B3AAC4";
/**
 * One blank reading shared by every position that has none stored, so it must never be written to.
 * Edits go through the setters, which take the job and the position.
 */
const NO_READING = new TireReading();

/** A position's reading as stored, without making one (drawing never changes the record). */
function storedReading(job: Job, position: string): TireReading {
  return job.tires.get(position) ?? NO_READING;
}

/** What a tire card shows: its three readings and the spec its pressure is graded against. */
function tireCardKey(job: Job, position: string): string {
  const r = storedReading(job, position);
  // Null is written as "null", which keeps an empty reading distinct from 0: tread 5, pressure 32,
  // no pad and spec 35 give "5|32|null|35". The spec is part of the key because changing it can
  // recolour the PSI box while the readings stay the same.
  return `${r.t}|${r.p}|${r.b}|${positionSpec(job, position)}`;
}

/**
 * The tread grade colours the whole card, while the pressure and pad grades colour only their own
 * dropdowns. The spare, "SP", gets no brake pad dropdown.
 */
const TireCard = memo(function TireCard({
  job,
  position,
  changed,
}: SectionProps & { position: string }): ReactNode {
  useStoreSelect(() => tireCardKey(job, position));
  const reading = storedReading(job, position);
  // Tread in 32nds and pads in millimetres go through the same grading; the legend below gives
  // both the same bounds, so a 4 is yellow for either.
  const tread = measureGrade(reading.t);
  // Graded by distance from the spec. By the legend, with a spec of 35, a reading of 32 is green
  // and 30 is yellow.
  const psi = pressureGrade(reading.p, positionSpec(job, position));
  const pad = measureGrade(reading.b);
  const label = positionLabel(position);
  return (
    <section
      aria-label={`${label} tire`}
      className="tire"
      style={{ backgroundColor: gradeColors[tread], color: gradeTextColor(tread) }}
    >
      <div className="head">
        <span>{label}</span>
        <span>{reading.t !== null ? `${reading.t}/32` : ""}</span>
      </div>
      <ReadingDropdown
        label="Tread"
        accessibleName={`${label} tread`}
        value={reading.t}
        options={treadOptions}
        optionText={treadOptionText}
        textColor={gradeTextColor(tread)}
        onChange={(v) => changed(() => setTread(job, position, v))}
      />
      <ReadingDropdown
        label="PSI"
        accessibleName={`${label} PSI`}
        value={reading.p}
        options={pressureOptions}
        optionText={pressureOptionText}
        fill={gradeColors[psi]}
        textColor={gradeTextColor(psi)}
        onChange={(v) => changed(() => setPressure(job, position, v))}
      />
      {position !== "SP" && (
        <ReadingDropdown
          label="Brake pad"
          accessibleName={`${label} brake pad`}
          value={reading.b}
          options={padOptions}
          optionText={padOptionText}
          fill={gradeColors[pad]}
          textColor={gradeTextColor(pad)}
          onChange={(v) => changed(() => applyPadReading(job, position, v))}
        />
      )}
    </section>
  );
});

/** The car seen from above; it shows no data. */
function VehicleDiagram({ width, height }: { width: number; height: number }): ReactNode {
  // The shapes scale with the box: side margins of 0.08 and a body of 0.84 add up to the full
  // width. At 56 by 420 the body is 47.04 wide, starts at 4.48 and leaves 8 above and below.
  const w = width;
  const h = height;
  return (
    <svg width={w} height={h} aria-hidden style={{ flexShrink: 0 }}>
      <rect
        x={0.08 * w}
        y={8}
        width={0.84 * w}
        height={h - 16}
        rx={0.4 * w}
        fill="#2A2040"
        stroke="#7C3AED"
        strokeWidth={3}
      />
      <rect x={0.2 * w} y={0.24 * h} width={0.6 * w} height={0.12 * h} rx={8} fill="#4C3D72" />
      <rect x={0.2 * w} y={0.66 * h} width={0.6 * w} height={0.09 * h} rx={8} fill="#4C3D72" />
      <text x={w / 2} y={30} textAnchor="middle" fontSize={10} fontWeight={700} fill={GREY}>
        FRONT
      </text>
    </svg>
  );
}

/**
 * `optionText` is given only the number, so the axle is bound here. At module level these stay the
 * same functions from one render to the next.
 */
const frontSpecText = (n: number) => specOptionText("front", n);
const rearSpecText = (n: number) => specOptionText("rear", n);

const PressureSpecs = memo(function PressureSpecs({ job, changed }: SectionProps): ReactNode {
  useStoreSelect(() => `${job.specFront}|${job.specRear}`);
  return (
    <div className="specs">
      <div>
        <ReadingDropdown
          label="Front spec"
          value={job.specFront}
          options={specOptions}
          optionText={frontSpecText}
          onChange={(v) => changed(() => setPressureSpec(job, "front", v))}
        />
      </div>
      <div>
        <ReadingDropdown
          label="Rear spec"
          value={job.specRear}
          options={specOptions}
          optionText={rearSpecText}
          onChange={(v) => changed(() => setPressureSpec(job, "rear", v))}
        />
      </div>
    </div>
  );
});

/**
 * Subscribes to nothing itself: each card and the spec row watch their own values, so an edit to
 * one tire need not redraw the other cards.
 */
export const TiresSection = memo(function TiresSection({ job, changed }: SectionProps): ReactNode {
  // A new object on each render, but it is spread, so the memoized children compare `job` and
  // `changed` one by one and can still skip.
  const props = { job, changed };
  return (
    <SectionCard title="Tires and brakes" skippedOffScreenAt={1100} fieldGroup>
      <div className={TIRES_CLASS}>
        <PressureSpecs {...props} />
        <p className="hint">Spec is on the driver door jamb sticker.</p>
        <div className="cars">
          <div>
            <TireCard position="LF" {...props} />
            <TireCard position="LR" {...props} />
          </div>
          <VehicleDiagram width={56} height={420} />
          <div>
            <TireCard position="RF" {...props} />
            <TireCard position="RR" {...props} />
          </div>
        </div>
        <div className="spare">
          <TireCard position="SP" {...props} />
        </div>
        <p className="legend">
          {
            'Tread: green 6/32" and up, yellow 3-5/32", red 2/32" and under. Pressure: green within 3 psi of spec, yellow within 6. Pads: green 6 mm and up, yellow 3-5 mm, red 2 mm and under.'
          }
        </p>
      </div>
    </SectionCard>
  );
});

const AlignmentChoices = memo(function AlignmentChoices({ job, changed }: SectionProps): ReactNode {
  // One key for all the observations, so a change to any of them redraws the whole list of
  // choices.
  useStoreSelect(() => alignmentObservations.map((o) => alignmentChoice(job, o)).join("|"));
  return alignmentObservations.map((o) => (
    <ChoiceField
      key={o.key}
      label={o.label}
      value={alignmentChoice(job, o)}
      options={() => o.options}
      onChange={(v) => changed(() => setAlignmentObservation(job, o.key, v))}
    />
  ));
});

export const AlignmentSection = memo(function AlignmentSection({
  job,
  changed,
  onRecommend,
  revision,
}: SectionProps & { onRecommend: () => void; revision: RevisionCell }): ReactNode {
  // The open state lives here, so a toggle redraws this section, while the memoized choices above
  // the accordion keep their props. `unmountOnExit` removes the rack fields once closed, and
  // opening mounts them anew.
  const [expanded, setExpanded] = useOpenedAt(revision);
  return (
    <SectionCard title="Alignment" skippedOffScreenAt={420} fieldGroup>
      <AlignmentChoices job={job} changed={changed} />
      <Accordion
        expanded={expanded}
        onChange={(_e, open) => setExpanded(open)}
        disableGutters
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ bgcolor: "transparent", mb: 1 }}
      >
        <AccordionSummary expandIcon={<ExpandMore />}>
          Rack readings (before / after)
        </AccordionSummary>
        <AccordionDetails>
          {rackReadings.map((r) => (
            <Box key={r} sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
              <Typography sx={{ flex: 3, fontSize: 14, mb: "10px" }}>{r}</Typography>
              {(["before", "after"] as const).map((side) => (
                <Box key={side} sx={{ flex: 2, minWidth: 0 }}>
                  <Field
                    label={side === "before" ? "Before" : "After"}
                    accessibleName={`${r} ${side}`}
                    read={() => rackReadingValue(job, r, side)}
                    onChange={(t) => changed(() => setRackReading(job, r, side, t))}
                  />
                </Box>
              ))}
            </Box>
          ))}
        </AccordionDetails>
      </Accordion>
      <Button startIcon={<AddTask />} onClick={onRecommend}>
        Recommend 4 wheel alignment
      </Button>
    </SectionCard>
  );
});
