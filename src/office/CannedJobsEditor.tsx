import { memo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import Close from "@mui/icons-material/Close";
import Delete from "@mui/icons-material/Delete";
import {
  AppStore,
  applyAndSave,
  type CannedJob,
  Field,
  type LineItem,
  SectionCard,
  useStoreSelect,
} from "../records";
import { DecimalField } from "./DecimalField";
import { GreyText, OfficePage, type OfficeUi } from "./OfficePage";
import {
  addCannedJob,
  addCannedPart,
  cannedJobPriceText,
  removeCannedJob,
  removeCannedPart,
} from "./pricingEditors";
import { RATE_RULES } from "./settingsRules";

const PartRow = memo(function PartRow({
  job,
  part,
}: {
  job: CannedJob;
  part: LineItem;
}): ReactNode {
  const change = (edit: (p: LineItem) => void) => applyAndSave(() => edit(part), []);
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
      <Box sx={{ flex: 3, minWidth: 0 }}>
        <Field label="Part" read={() => part.desc} onChange={(t) => change((p) => (p.desc = t))} />
      </Box>
      <Box sx={{ flex: 2, minWidth: 0 }}>
        <Field
          label="Part #"
          read={() => part.partNo}
          onChange={(t) => change((p) => (p.partNo = t))}
        />
      </Box>
      <Box sx={{ flex: 1.3, minWidth: 0 }}>
        <DecimalField
          label="Qty"
          rule={RATE_RULES.quantity}
          read={() => part.qty}
          write={(v) => change((p) => (p.qty = v))}
        />
      </Box>
      <Box sx={{ flex: 2, minWidth: 0 }}>
        <DecimalField
          label="Price"
          prefix="$"
          rule={RATE_RULES.price}
          read={() => part.price}
          write={(v) => change((p) => (p.price = v))}
        />
      </Box>
      <IconButton
        aria-label="Remove part"
        onClick={() => removeCannedPart(job.id, part.id)}
        sx={{ mt: 0.5 }}
      >
        <Close />
      </IconButton>
    </Box>
  );
});

const CannedJobCard = memo(function CannedJobCard({ job }: { job: CannedJob }): ReactNode {
  const title = useStoreSelect(() => (job.name === "" ? "Job" : job.name));
  // The part rows in order.
  useStoreSelect(() => job.parts.map((p) => p.id).join("\u0000"));
  const price = useStoreSelect(() => cannedJobPriceText(job, AppStore.instance.settings.laborRate));
  const change = (edit: (c: CannedJob) => void) => applyAndSave(() => edit(job), []);
  return (
    <SectionCard title={title}>
      <Field label="Job name" read={() => job.name} onChange={(t) => change((c) => (c.name = t))} />
      <DecimalField
        label="Labor hours"
        rule={RATE_RULES.hours}
        read={() => job.hours}
        write={(v) => change((c) => (c.hours = v))}
      />
      <Field
        label="Note for the customer (optional)"
        read={() => job.note}
        onChange={(t) => change((c) => (c.note = t))}
      />
      {job.parts.map((p) => (
        <PartRow key={p.id} job={job} part={p} />
      ))}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Button startIcon={<Add />} onClick={() => addCannedPart(job.id)}>
          Part
        </Button>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontWeight: 700 }}>{price}</Typography>
        <IconButton aria-label={`Remove ${title}`} onClick={() => removeCannedJob(job.id)}>
          <Delete />
        </IconButton>
      </Box>
    </SectionCard>
  );
});

/** The canned jobs: one card each, edited in place; leaving keeps what was typed. */
export function CannedJobsScreen({ ui }: { ui: OfficeUi }): ReactNode {
  // The cards in order, by id: a sync that replaces the settings brings new records.
  useStoreSelect(() => AppStore.instance.settings.canned.map((c) => c.id).join("\u0000"));
  const jobs = AppStore.instance.settings.canned;
  return (
    <OfficePage
      title="Canned jobs"
      onBack={() => ui.back()}
      after={
        <Fab
          variant="extended"
          onClick={addCannedJob}
          sx={{
            position: "absolute",
            right: 16,
            bottom: "calc(16px + env(safe-area-inset-bottom))",
          }}
        >
          <Add sx={{ mr: 1 }} />
          Add
        </Fab>
      }
    >
      <GreyText sx={{ px: "16px", pt: 1 }}>
        Jobs you do all the time with their labor hours and parts. Add one to any RO in one tap from
        the Jobs tab, priced and ready.
      </GreyText>
      {jobs.map((job) => (
        <CannedJobCard key={job.id} job={job} />
      ))}
    </OfficePage>
  );
}
