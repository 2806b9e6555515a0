import { memo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import Close from "@mui/icons-material/Close";
import { AppStore, applyAndSave, SectionCard, useStoreSelect } from "../records";
import { DecimalField } from "./DecimalField";
import { GreyText, OfficePage, type OfficeUi } from "./OfficePage";
import {
  addMatrixStep,
  applyCommonMatrix,
  matrixExamplesLine,
  removeMatrixStep,
} from "./pricingEditors";
import { RATE_RULES } from "./settingsRules";

const matrix = () => AppStore.instance.settings.matrix;

// Steps have no id: each row's fields follow the step at their position, so when a step above
// is removed they show the step that moved up.
const StepRow = memo(function StepRow({ index }: { index: number }): ReactNode {
  const change = (edit: (u: { u: number; p: number }) => void) =>
    applyAndSave(() => {
      const step = matrix()[index];
      if (step) edit(step);
    }, []);
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
      <DecimalField
        label="Cost up to"
        prefix="$"
        rule={RATE_RULES.costBound}
        read={() => matrix()[index]?.u ?? 0}
        write={(v) => change((s) => (s.u = v))}
      />
      <DecimalField
        label="Markup"
        suffix="%"
        rule={RATE_RULES.markup}
        read={() => matrix()[index]?.p ?? 0}
        write={(v) => change((s) => (s.p = v))}
      />
      <IconButton
        aria-label={`Remove step ${index + 1}`}
        onClick={() => removeMatrixStep(index)}
        sx={{ mt: 0.5 }}
      >
        <Close />
      </IconButton>
    </Box>
  );
});

function Examples(): ReactNode {
  const line = useStoreSelect(() => matrixExamplesLine(matrix()));
  return line === "" ? null : <Typography sx={{ fontWeight: 700, mt: 1 }}>{line}</Typography>;
}

/** The parts pricing matrix: markup steps by part cost, kept in the order they were entered. */
export function PricingMatrixScreen({ ui }: { ui: OfficeUi }): ReactNode {
  const steps = useStoreSelect(() => matrix().length);
  return (
    <OfficePage title="Parts pricing matrix" onBack={() => ui.back()}>
      <SectionCard title="Markup by part cost">
        <GreyText>
          {
            'Type a part\'s cost on the Parts tab and its price fills in from these steps. Cheaper parts usually carry a bigger markup. Leave "up to" empty on the last row for everything above.'
          }
        </GreyText>
        {Array.from({ length: steps }, (_, i) => (
          <StepRow key={i} index={i} />
        ))}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          <Button startIcon={<Add />} onClick={addMatrixStep}>
            Add a step
          </Button>
          {steps === 0 && (
            <Button variant="contained" color="secondary" onClick={applyCommonMatrix}>
              Start with a common matrix
            </Button>
          )}
        </Box>
        <Examples />
      </SectionCard>
    </OfficePage>
  );
}
