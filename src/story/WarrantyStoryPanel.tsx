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
  ui: StoryUi;
}

/**
 * The warranty story writer: the quick story, the Concern / Cause / Correction steps, op codes,
 * the readiness card and the composed story. It holds no copy of the story; each part follows
 * what it shows of it, so a keystroke redraws only what it changed, and a bulk change shows at
 * once in every field it changed.
 */
export function WarrantyStoryPanel({ job, ui }: WarrantyStoryPanelProps): ReactNode {
  const [translating, setTranslating] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const panel = useMemo<StoryPanelHandle>(
    () => ({
      ui,
      liveJob: () => AppStore.instance.jobs.find((j) => j.id === job.id) ?? null,
      isShown: () => mounted.current && ui.isShown(),
      setTranslating,
    }),
    [job, ui],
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

  return (
    <Box sx={{ pb: 3 }}>
      <QuickStoryCard
        job={job}
        translating={translating}
        onTranslate={onTranslate}
        onSavedStories={onSavedStories}
        onCopyQuickStory={onCopyQuickStory}
      />
      <ConcernCard job={job} onExamples={onExamples} />
      <CauseCard job={job} />
      <CorrectionCard job={job} />
      <OpCodesCard job={job} />
      <ReadinessCard job={job} />
      <StoryCard
        job={job}
        onCopy={onCopy}
        buildDocument={buildDocument}
        notify={ui.showSnack}
        isShown={panel.isShown}
      />
    </Box>
  );
}
