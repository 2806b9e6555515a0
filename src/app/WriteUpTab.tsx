/*
 * Draws the intake form of one job as a stack of cards that change the job record in place.
 * Because the record stays the same object while its fields change, the memoised cards do not
 * redraw from their props; the parts that depend on a changing value watch it through
 * `useStoreSelect`. Taps run their mutation inside `changed`, typing goes through `typedChange`,
 * and the walkaround sheet calls `scheduleSave` itself after its photo list changes. Work that
 * ends later, such as a VIN decode, asks `ui.isShown()` before touching the screen.
 */
import { memo, useCallback, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import AddComment from "@mui/icons-material/AddComment";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Close from "@mui/icons-material/Close";
import ConfirmationNumber from "@mui/icons-material/ConfirmationNumber";
import DirectionsCar from "@mui/icons-material/DirectionsCar";
import EventSeat from "@mui/icons-material/EventSeat";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import Speed from "@mui/icons-material/Speed";
import { AuthorizationCard } from "../billing";
import { ContactActions, decodeVin } from "../cloud";
import { MediaStrip, TellItPanel, type InspectUi } from "../inspection";
import { VehicleHistoryCard } from "../office";
import {
  AppStore,
  applyAndSave,
  closeDialog,
  type Concern,
  DrawnLater,
  Field,
  type Job,
  PlainIcon,
  SectionCard,
  scheduleSave,
  useStoreSelect,
  typedChange,
} from "../records";
import {
  addConcern,
  assignRoNumbers,
  hasRoNumbers,
  KEY_COUNTS,
  nextAnswer,
  nextKeys,
  offersVinDecode,
  removeConcern,
  roShown,
  SERVICE_CHIPS,
  type SpotIcon,
  spotMedia,
  spotPhotoCount,
  VIN_DECODE_FAILED,
  WALKAROUND_ROWS,
} from "./writeUp";
import { JOB_SCREEN_CLASS } from "./jobScreenClasses";

export interface WriteUpTabProps {
  /**
   * The cards mutate this object directly, and their memoisation compares it by reference.
   */
  job: Job;
  /** The job screen's revision: when it moves, the tab starts afresh from the record. */
  revision: number;
  /** The job screen's refresh, handed to the Tell-it panel. */
  onChange: () => void;
  /**
   * Used for snacks, sheets and the check that the screen is still up. It is a prop of memoised
   * cards, so a new object on every draw would make them all redraw.
   */
  ui: InspectUi;
}

const GREY = "#B3AAC4";
const GOOD = "#22C55E";
/**
 * On a selected chip this marks the answer that needs attention, as with a cracked windshield.
 */
const BAD = "#EF4444";
/**
 * Marks a selected "No" where "Yes" is the good answer, so it stands out without reading as
 * damage.
 */
const AMBER = "#FACC15";

// `job`, when given, is the one job the change touches.
const changed = (change: () => void, job?: Job) => applyAndSave(change, job);

// ---- Repair order ------------------------------------------------------------------------

function NumberColumn({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div>
      <p className="label">{label}</p>
      <p className="value">{value}</p>
    </div>
  );
}

const RepairOrderCard = memo(function RepairOrderCard({ job }: { job: Job }): ReactNode {
  // The result is not used: the call is here to redraw the card when one of the displayed values
  // changes. They are joined into one string so that equal contents compare as equal, which a
  // fresh array would not. Until numbers exist the key stays "create", so a change of advisor
  // alone does not alter it.
  useStoreSelect(() =>
    hasRoNumbers(job) ? `${roShown(job)}|${job.tag}|${job.advisor}` : "create",
  );
  return (
    <SectionCard title="Repair order">
      {hasRoNumbers(job) ? (
        <div className={JOB_SCREEN_CLASS.roNumbers}>
          <NumberColumn label="RO" value={roShown(job)} />
          <NumberColumn label="Tag" value={job.tag} />
          <NumberColumn label="Advisor" value={job.advisor !== "" ? job.advisor : "-"} />
        </div>
      ) : (
        <Button
          variant="contained"
          startIcon={<ConfirmationNumber />}
          onClick={() => {
            // The store is read at the tap, so the numbers are assigned from the settings and
            // `current` of that moment and not from those of the last draw.
            const store = AppStore.instance;
            changed(() => assignRoNumbers(job, store.settings, store.current), job);
          }}
        >
          Create RO number and tag
        </Button>
      )}
    </SectionCard>
  );
});

// ---- Customer and vehicle ----------------------------------------------------------------

// The card's rows, the RO numbers and the decode button are plain elements styled once in the
// global sheet (`JOB_SCREEN_CLASS`): the card is in the job screen's first frame.
const SEARCH_ICON = (
  <PlainIcon d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />
);

/**
 * Offers a lookup that fills the vehicle field from the VIN. The offer is worked out again from
 * the record's VIN, so the button comes and goes as the VIN is edited. While a lookup runs the
 * spinner takes the button's place, which keeps a second one from being started here.
 */
function VinDecode({ job, ui }: { job: Job; ui: InspectUi }): ReactNode {
  const offered = useStoreSelect(() => offersVinDecode(job.vin));
  const [decoding, setDecoding] = useState(false);
  if (!offered) return null;
  const decode = async () => {
    setDecoding(true);
    // The VIN is read once, when the call is made; edits during the wait do not affect the
    // request.
    const line = await decodeVin(job.vin);
    // The user may have left during the wait. Stopping here means a late answer neither writes to
    // the record nor shows a snack over another page.
    if (!ui.isShown()) return;
    setDecoding(false);
    // The decode may end after a sync replaced the record: write to the one the store holds.
    const now = AppStore.instance.jobs.find((j) => j.id === job.id);
    // An empty line counts as a failed decode, and the vehicle text is left as it was.
    if (line === "") {
      ui.showSnack(VIN_DECODE_FAILED);
      return;
    }
    // The decoded line replaces the whole vehicle text, including anything typed there. If the job
    // has left the store, `now` is undefined and nothing is written.
    if (now) changed(() => (now.vehicle = line), now);
    ui.showSnack(`Vehicle: ${line}`);
  };
  // Both branches sit in the same row, and the spinner's fixed 48px box does not shrink. MUI draws
  // the ring in a 44-unit box, so its thickness is scaled up first: 2 × 44 / 24 is about 3.67,
  // which comes out as a 2px stroke at size 24.
  return decoding ? (
    <Box sx={{ width: 48, height: 48, display: "grid", placeItems: "center", flexShrink: 0 }}>
      <CircularProgress size={24} thickness={2 * (44 / 24)} aria-label="Decoding the VIN" />
    </Box>
  ) : (
    <Tooltip title="Decode VIN (fills year, make, model, engine)">
      <button
        type="button"
        className={JOB_SCREEN_CLASS.iconButton}
        aria-label="Decode VIN (fills year, make, model, engine)"
        onClick={() => void decode()}
      >
        {SEARCH_ICON}
      </button>
    </Tooltip>
  );
}

function Contacts({ job }: { job: Job }): ReactNode {
  // Email and phone are trimmed and joined by a line break. With just the phone "555" the key is
  // "\n555"; with both blank or only spaces it is "\n", and nothing is drawn. Trimming also means
  // that a trailing space does not change the key.
  const key = useStoreSelect(() => `${job.email.trim()}\n${job.phone.trim()}`);
  if (key === "\n") return null;
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-start" }}>
      <ContactActions email={job.email} phone={job.phone} />
    </Box>
  );
}

const CustomerVehicleCard = memo(function CustomerVehicleCard({
  job,
  ui,
}: {
  job: Job;
  ui: InspectUi;
}): ReactNode {
  // The fields take `read` functions instead of values, so this card needs no subscription of its
  // own. VIN and plate are upper-cased before they are stored: typing "abc123" stores "ABC123".
  // Miles stay text, exactly as entered.
  return (
    <SectionCard title="Customer and vehicle">
      <div className={JOB_SCREEN_CLASS.customerVehicle}>
        <Field
          label="Year, make, model"
          hint="2022 Nissan Rogue"
          read={() => job.vehicle}
          onChange={(t) => typedChange(job, () => (job.vehicle = t))}
        />
        <div className="row vin">
          <div className="wide">
            <Field
              label="VIN"
              read={() => job.vin}
              onChange={(t) => typedChange(job, () => (job.vin = t.toUpperCase()))}
            />
          </div>
          <VinDecode job={job} ui={ui} />
          <div className="narrow">
            <Field
              label="Plate"
              read={() => job.plate}
              onChange={(t) => typedChange(job, () => (job.plate = t.toUpperCase()))}
            />
          </div>
        </div>
        <VehicleHistoryCard job={job} />
        <Field
          label="Miles in"
          keyboard="number"
          read={() => job.mileageIn}
          onChange={(t) => typedChange(job, () => (job.mileageIn = t))}
        />
        <Field
          label="Customer name"
          read={() => job.customer}
          onChange={(t) => typedChange(job, () => (job.customer = t))}
        />
        {/* Below the first screenful on a phone: drawn once it has shown. */}
        <DrawnLater>
          <div className="row contact">
            <Field
              label="Phone"
              keyboard="phone"
              read={() => job.phone}
              onChange={(t) => typedChange(job, () => (job.phone = t))}
            />
            <Field
              label="Email"
              keyboard="email"
              read={() => job.email}
              onChange={(t) => typedChange(job, () => (job.email = t))}
            />
          </div>
          <Contacts job={job} />
        </DrawnLater>
      </div>
    </SectionCard>
  );
});

// ---- Walkaround photos -------------------------------------------------------------------

const SPOT_ICONS: Record<SpotIcon, ReactNode> = {
  camera: <PhotoCamera sx={{ fontSize: 22, color: "#B79CFF" }} />,
  seat: <EventSeat sx={{ fontSize: 22, color: "#B79CFF" }} />,
  dash: <Speed sx={{ fontSize: 22, color: "#B79CFF" }} />,
};

function SpotSheet({ job, spot, ui }: { job: Job; spot: string; ui: InspectUi }): ReactNode {
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
        {spot}
      </Typography>
      <Typography sx={{ color: GREY, mb: 1.5 }}>
        Take a picture of this side. Get close on any scratch, dent or ding.
      </Typography>
      <MediaStrip
        paths={spotMedia(job, spot)}
        onChange={() => {
          // The save is requested whether or not the screen is still up, because a photo can
          // arrive after the user has left. The bump that follows is limited to a screen that is
          // still shown.
          scheduleSave(job);
          if (ui.isShown()) AppStore.instance.bump(job);
        }}
        caption="Photos"
        notify={ui.showSnack}
        overlays={ui}
      />
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 2 }}>
        <Button variant="contained" onClick={closeDialog}>
          Done
        </Button>
      </Box>
    </Box>
  );
}

const SpotTile = memo(function SpotTile({
  job,
  spot,
  icon,
  ui,
}: {
  job: Job;
  spot: string;
  icon: SpotIcon;
  ui: InspectUi;
}): ReactNode {
  // Selecting the number, not the list, lets the tile follow photos added to or removed from a
  // list that is edited in place.
  const count = useStoreSelect(() => spotPhotoCount(job, spot));
  // One photo is enough to turn the tile green; removing the last one turns it back.
  const done = count >= 1;
  const open = () => {
    // The sheet's strip edits the spot's own list, so the spot has one from the first tap.
    spotMedia(job, spot);
    // Creating the spot's list is itself a change to the record, so a save is requested before any
    // photo exists.
    scheduleSave(job);
    void ui.showSheet(() => <SpotSheet job={job} spot={spot} ui={ui} />);
  };
  // The spoken label carries the count once there is one: "1 photo", then "2 photos". Before that
  // it is just the spot's name.
  return (
    <ButtonBase
      aria-label={done ? `${spot}: ${count} photo${count === 1 ? "" : "s"}` : spot}
      onClick={open}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 74,
        p: "6px",
        borderRadius: "12px",
        bgcolor: done ? "#123A2C" : "#1E1A28",
        border: done ? `2px solid ${GOOD}` : "1px solid #5A5070",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      {done ? <CheckCircle sx={{ fontSize: 22, color: GOOD }} /> : SPOT_ICONS[icon]}
      <Typography
        sx={{
          fontSize: 11,
          textAlign: "center",
          lineHeight: 1.2,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {spot}
      </Typography>
      {done && <Typography sx={{ fontSize: 11, color: GOOD }}>{count}</Typography>}
    </ButtonBase>
  );
});

/**
 * Fills the `null` cell of the walkaround grid. It is decoration, so it is hidden from screen
 * readers and has no tap handler.
 */
function CarPicture(): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        flex: 1,
        minWidth: 0,
        height: 120,
        borderRadius: "12px",
        bgcolor: "#2A2040",
        border: "1px solid #7C3AED",
        display: "grid",
        placeItems: "center",
      }}
    >
      <DirectionsCar sx={{ fontSize: 44, color: "#B79CFF" }} />
    </Box>
  );
}

const WalkaroundCard = memo(function WalkaroundCard({
  job,
  ui,
}: {
  job: Job;
  ui: InspectUi;
}): ReactNode {
  // Keys must be unique within a row: the car's key is the constant "car", so a row can hold one
  // `null` cell, and its spot names must differ. The row index is enough as a key while
  // `WALKAROUND_ROWS` keeps its order.
  return (
    <SectionCard title="Walkaround photos">
      <Typography sx={{ color: GREY, fontSize: 12, mb: 1 }}>
        Tap each spot and take a picture. Green means done.
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
        {WALKAROUND_ROWS.map((row, r) => (
          <Box key={r} sx={{ display: "flex", gap: "6px", alignItems: "center" }}>
            {row.map((spot) =>
              spot === null ? (
                <CarPicture key="car" />
              ) : (
                <SpotTile key={spot.name} job={job} spot={spot.name} icon={spot.icon} ui={ui} />
              ),
            )}
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
});

// ---- Drop-off checks ---------------------------------------------------------------------

/** A tappable choice chip, 48 units high to the finger. */
function ChoiceChip({
  label,
  selected,
  color,
  onTap,
  name,
}: {
  label: string;
  selected: boolean;
  /**
   * Applied only while the chip is selected; otherwise it is outlined in the theme's colours.
   */
  color: string;
  onTap: () => void;
  /**
   * The spoken name, needed because a bare "Yes" or "2" does not say which question it answers.
   */
  name?: string;
}): ReactNode {
  // The `::before` layer extends the touch area 9px above and below the chip without making it
  // look larger, and visible overflow keeps that layer from being cut off. The hover rule repeats
  // `color`, since MUI's own hover background would otherwise replace it on a selected chip.
  return (
    <Chip
      label={label}
      role="radio"
      aria-checked={selected}
      aria-label={name ?? label}
      onClick={onTap}
      variant={selected ? "filled" : "outlined"}
      sx={{
        position: "relative",
        overflow: "visible",
        "&::before": { content: '""', position: "absolute", inset: "-9px -1px" },
        ...(selected && {
          bgcolor: color,
          color: "#000000",
          fontWeight: 800,
          "&:hover, &.MuiChip-clickable:hover": { bgcolor: color },
        }),
      }}
    />
  );
}

/**
 * A question with three states: true, false, and null for not answered, in which case neither chip
 * is selected. The component holds no answer itself; it shows what `read` returns and passes the
 * next value to `onChange`.
 */
export function YesNoToggle({
  label,
  read,
  onChange,
  noLabel = "No",
  yesIsBad = false,
  job,
}: {
  label: string;
  read: () => boolean | null;
  /**
   * Runs inside `changed`, so it should do no more than write the value to the record.
   */
  onChange: (value: boolean | null) => void;
  noLabel?: string;
  /**
   * Swaps the meaning of the colours: Yes becomes red and No green, where normally Yes is green
   * and No amber.
   */
  yesIsBad?: boolean;
  /** The job whose answer it is. */
  job?: Job;
}): ReactNode {
  const value = useStoreSelect(read);
  // `nextAnswer` gets both the current answer and the tapped one, so the rule for tapping a chip
  // that is already selected lives there and not here.
  const tap = (tapped: boolean) => changed(() => onChange(nextAnswer(value, tapped)), job);
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      sx={{ display: "flex", alignItems: "center", gap: "6px", mb: "10px", minHeight: 48 }}
    >
      <Typography sx={{ flex: 1, minWidth: 0 }}>{label}</Typography>
      <ChoiceChip
        label="Yes"
        name={`${label} Yes`}
        selected={value === true}
        color={yesIsBad ? BAD : GOOD}
        onTap={() => tap(true)}
      />
      <ChoiceChip
        label={noLabel}
        name={`${label} ${noLabel}`}
        selected={value === false}
        color={yesIsBad ? GOOD : AMBER}
        onTap={() => tap(false)}
      />
    </Box>
  );
}

function KeysLeft({ job }: { job: Job }): ReactNode {
  const keys = useStoreSelect(() => job.keys);
  // Drawing uses the selected `keys`, but the tap handler reads `job.keys` again, so `nextKeys`
  // works from the record's value at that moment.
  return (
    <Box
      role="radiogroup"
      aria-label="Keys left"
      sx={{ display: "flex", alignItems: "center", gap: "6px", mb: "10px", minHeight: 48 }}
    >
      <Typography sx={{ flex: 1, minWidth: 0 }}>Keys left</Typography>
      {KEY_COUNTS.map((n) => (
        <ChoiceChip
          key={n}
          label={String(n)}
          name={`Keys left: ${n}`}
          selected={keys === n}
          color={GOOD}
          onTap={() => changed(() => (job.keys = nextKeys(job.keys, n)), job)}
        />
      ))}
    </Box>
  );
}

const DropOffCard = memo(function DropOffCard({ job }: { job: Job }): ReactNode {
  // Each question follows its own field, so answering one does not need the whole card to redraw.
  // "None" for the wheel lock is just another label for false.
  return (
    <SectionCard title="Drop-off checks">
      <YesNoToggle
        label="Windshield cracked?"
        job={job}
        read={() => job.windshieldCracked}
        onChange={(v) => (job.windshieldCracked = v)}
        yesIsBad
      />
      <KeysLeft job={job} />
      <YesNoToggle
        label="Spare tire in the vehicle?"
        job={job}
        read={() => job.spareTire}
        onChange={(v) => (job.spareTire = v)}
      />
      <YesNoToggle
        label="Wheel lock key?"
        job={job}
        read={() => job.wheelLock}
        onChange={(v) => (job.wheelLock = v)}
        noLabel="None"
      />
      <Field
        label="Scratches, dents or dings (take a photo of each)"
        maxLines={3}
        hint="Small dent on the rear bumper, curb rash on the LF wheel"
        read={() => job.damage}
        onChange={(t) => typedChange(job, () => (job.damage = t))}
      />
    </SectionCard>
  );
});

// ---- Customer concerns -------------------------------------------------------------------

function ConcernBox({
  job,
  concern,
  number,
}: {
  job: Job;
  concern: Concern;
  /**
   * The position in the list plus one, for display only. Removal goes by the `concern` object, so
   * renumbering cannot make it hit the wrong entry.
   */
  number: number;
}): ReactNode {
  // The fields and chips write straight into the concern object. Tapping a service chip replaces
  // the whole service text, so "check brakes" typed earlier is lost and not added to.
  return (
    <Box
      role="group"
      aria-label={`Concern ${number}`}
      sx={{ bgcolor: "#1E1A28", borderRadius: "12px", p: 1.5, mb: 1.5 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{`Concern ${number}`}</Typography>
        <IconButton
          aria-label={`Remove concern ${number}`}
          onClick={() => changed(() => removeConcern(job, concern), job)}
        >
          <Close />
        </IconButton>
      </Box>
      <Field
        label="What the customer says"
        maxLines={3}
        hint="Grinding noise from the front when braking"
        read={() => concern.t}
        onChange={(t) => typedChange(job, () => (concern.t = t))}
      />
      <Field
        label="Service wanted today"
        hint="Diagnose, oil change, brakes, inspection..."
        read={() => concern.s}
        onChange={(t) => typedChange(job, () => (concern.s = t))}
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
        {SERVICE_CHIPS.map((chip) => (
          <Chip
            key={chip}
            label={chip}
            onClick={() => changed(() => (concern.s = chip), job)}
            sx={{
              position: "relative",
              overflow: "visible",
              "&::before": { content: '""', position: "absolute", inset: "-8px 0" },
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

const ConcernsCard = memo(function ConcernsCard({ job }: { job: Job }): ReactNode {
  // The count drives the redraw when a concern is added or removed, and it is also part of the
  // keys below. With three concerns the keys are 0/3, 1/3 and 2/3; after a removal they are 0/2
  // and 1/2, so every box is mounted anew. With the index alone, the box at position 1 would live
  // on while its concern had become a different one.
  const count = useStoreSelect(() => job.concerns.length);
  return (
    <SectionCard title="Customer concerns">
      {job.concerns.map((c, i) => (
        // Every concern's fields start afresh when the number of concerns changes.
        <ConcernBox key={`${i}/${count}`} job={job} concern={c} number={i + 1} />
      ))}
      <Button startIcon={<AddComment />} onClick={() => changed(() => addConcern(job), job)}>
        Add a concern
      </Button>
    </SectionCard>
  );
});

// A plain box: the tab is drawn in the job screen's first frame and again at each fresh start.
const TAB_STYLE = { paddingBottom: 24 } as const;

/**
 * The repair-order intake the service advisor fills in at the counter: numbers, Tell-it, the
 * customer and vehicle, the walkaround photos, the drop-off checks, the concerns and the
 * drop-off authorization. Each card follows its own part of the record; those below the first
 * screenful are drawn once it has shown.
 */
export const WriteUpTab = memo(function WriteUpTab({
  job,
  revision,
  onChange,
  ui,
}: WriteUpTabProps): ReactNode {
  // Keeps one function for as long as `onChange` is the same, and calls it without passing on any
  // arguments.
  const refresh = useCallback(() => onChange(), [onChange]);
  // Only the Tell-it panel is handed `revision`. When that alone moves, the memoised cards of this
  // file skip the redraw, as their `job` and `ui` are unchanged.
  return (
    <div style={TAB_STYLE}>
      <RepairOrderCard job={job} />
      <TellItPanel job={job} revision={revision} onChange={refresh} ui={ui} />
      <CustomerVehicleCard job={job} ui={ui} />
      <DrawnLater>
        <WalkaroundCard job={job} ui={ui} />
        <DropOffCard job={job} />
        <ConcernsCard job={job} />
        <AuthorizationCard job={job} kind="dropoff" amount={0} locked={false} ui={ui} />
      </DrawnLater>
    </div>
  );
});
