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

// Each card is laid out and painted only while it is near the screen: a keystroke in the concern
// recomposes the story at the bottom of the page, and its long text need not be laid out again
// until it is scrolled to. A card keeps the height it last had while it is skipped, so the page
// does not jump. The cards' own margins stay inside their boxes, so the gaps between them are
// halved here and the panel's ends made up, for the same spacing as plain cards.
const CARD_GAP = 6;
const PANEL = { pt: `${CARD_GAP / 2}px`, pb: `calc(24px + ${CARD_GAP / 2}px)` } as const;
const CARD_BOX = {
  contentVisibility: "auto",
  containIntrinsicSize: "auto 480px",
  "& > .MuiCard-root": { my: `${CARD_GAP / 2}px` },
} as const;

function NearScreen({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={CARD_BOX}>{children}</Box>;
}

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
    <Box sx={PANEL}>
      <NearScreen>
        <QuickStoryCard
          job={job}
          translating={translating}
          onTranslate={onTranslate}
          onSavedStories={onSavedStories}
          onCopyQuickStory={onCopyQuickStory}
        />
      </NearScreen>
      <NearScreen>
        <ConcernCard job={job} onExamples={onExamples} />
      </NearScreen>
      <NearScreen>
        <CauseCard job={job} />
      </NearScreen>
      <NearScreen>
        <CorrectionCard job={job} />
      </NearScreen>
      <NearScreen>
        <OpCodesCard job={job} />
      </NearScreen>
      <NearScreen>
        <ReadinessCard job={job} />
      </NearScreen>
      <NearScreen>
        <StoryCard
          job={job}
          onCopy={onCopy}
          buildDocument={buildDocument}
          notify={ui.showSnack}
          isShown={panel.isShown}
        />
      </NearScreen>
    </Box>
  );
}
