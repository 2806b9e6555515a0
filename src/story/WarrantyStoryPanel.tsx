import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { AppStore, type Job } from "../records";
import { startShareFix } from "./learningShare";
import { ReadinessCard } from "./ReadinessCard";
import { CauseCard, ConcernCard, CorrectionCard, OpCodesCard, QuickStoryCard } from "./StepCards";
import {
  copyQuickStory,
  copyStory,
  openSavedStories,
  pickExample,
  sharingPanel,
  type StoryPanelHandle,
  type StoryUi,
  translateStory,
} from "./storyActions";
import { type StoryDocument, StoryCard } from "./StoryCard";

export interface WarrantyStoryPanelProps {
  /** The store's record; its story is read and written in place. */
  job: Job;
  /** The job screen's revision: when it moves, every field starts afresh from the record. */
  revision?: number;
  ui: StoryUi;
}

/**
 * The warranty story writer: the quick story, the Concern / Cause / Correction steps, op codes,
 * the readiness card and the composed story. It holds no copy of the story; each part follows
 * the fields it shows, so a keystroke redraws only what it changed.
 */
export function WarrantyStoryPanel({ job, revision = 0, ui }: WarrantyStoryPanelProps): ReactNode {
  // Every bulk change (an example, a saved story, a translation or its undo, a tip) adds one,
  // and every text field starts afresh from the record.
  const [fieldKeyCounter, setFieldKeyCounter] = useState(0);
  const [translating, setTranslating] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reloadFields = useCallback(() => setFieldKeyCounter((n) => n + 1), []);
  const panel = useMemo<StoryPanelHandle>(
    () => ({
      ui,
      liveJob: () => AppStore.instance.jobs.find((j) => j.id === job.id) ?? null,
      isShown: () => mounted.current && ui.isShown(),
      reloadFields,
      setTranslating,
    }),
    [job, ui, reloadFields],
  );

  const onTranslate = useCallback(() => void translateStory(panel), [panel]);
  const onSavedStories = useCallback(() => void openSavedStories(panel), [panel]);
  const onExamples = useCallback(() => void pickExample(panel), [panel]);
  const onCopy = useCallback(() => void copyStory(panel), [panel]);
  const onCopyQuickStory = useCallback(() => void copyQuickStory(panel), [panel]);
  const buildDocument = useCallback(
    (doc: StoryDocument) => {
      const target = panel.liveJob() ?? job;
      startShareFix(target, sharingPanel(panel));
      return doc.build(target, AppStore.instance.settings);
    },
    [panel, job],
  );

  const gen = `${revision}.${fieldKeyCounter}`;
  return (
    <Box sx={{ pb: 3 }}>
      <QuickStoryCard
        job={job}
        gen={gen}
        translating={translating}
        onTranslate={onTranslate}
        onSavedStories={onSavedStories}
        onCopyQuickStory={onCopyQuickStory}
      />
      <ConcernCard job={job} gen={gen} onExamples={onExamples} />
      <CauseCard job={job} gen={gen} />
      <CorrectionCard job={job} gen={gen} />
      <OpCodesCard job={job} gen={gen} />
      <ReadinessCard job={job} onTipApplied={reloadFields} />
      <StoryCard job={job} onCopy={onCopy} buildDocument={buildDocument} />
    </Box>
  );
}
