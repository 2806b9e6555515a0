import { memo, type ComponentType, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ContentCopy from "@mui/icons-material/ContentCopy";
import {
  type Job,
  offScreenSkipped,
  SectionCard,
  type ShopSettings,
  useStoreSelect,
} from "../records";
import { HighlightedText } from "./HighlightedText";
import { GREY, StoryCheckbox, useStorySelect } from "./StepCards";
import { storyFileName } from "./storyScreen";
import { storyView } from "./storyView";

/** The buttons that print or share a finished document (the documents' `DocumentActions`). */
export interface StoryDocumentActionsProps {
  fileName: string;
  /** Builds the document afresh, at each tap. */
  build: () => Promise<Uint8Array>;
  shareEnabled: boolean;
  /** Shows a notice: a failed build, a file saved to the downloads. */
  notify: (text: string, seconds?: number) => void;
  isShown: () => boolean;
}

/**
 * The story document: `warrantyStoryPdf` and `DocumentActions` of the documents, which build
 * on the story and so cannot be reached from here.
 */
export interface StoryDocument {
  build: (job: Job, settings: ShopSettings) => Promise<Uint8Array>;
  Actions: ComponentType<StoryDocumentActionsProps>;
}

let storyDocument: StoryDocument | null = null;

/**
 * Hooks the story document into the Story card (set by main, before the first screen); with
 * none, the card offers no document buttons.
 */
export function setStoryDocument(doc: StoryDocument | null): void {
  storyDocument = doc;
}

/** The composed text alone follows the story, so its box is not drawn again at each keystroke. */
const ComposedText = memo(function ComposedText({ job }: { job: Job }): ReactNode {
  const story = useStorySelect(() => storyView(job).composed);
  return <HighlightedText text={story} size={15} />;
});

// The story is the page's longest text and changes at every keystroke and tap: while it is far
// off screen, the browser neither lays it out nor paints it then. Copying reads the record, not
// the page.
const COMPOSED_BOX = {
  bgcolor: "#120F1A",
  borderRadius: "12px",
  p: 1.5,
  my: 1,
  ...offScreenSkipped(360),
} as const;

const ComposedStory = memo(function ComposedStory({ job }: { job: Job }): ReactNode {
  return (
    <Box role="region" aria-label="Composed story" sx={COMPOSED_BOX}>
      <ComposedText job={job} />
    </Box>
  );
});

const DocumentButtons = memo(function DocumentButtons({
  job,
  buildDocument,
  notify,
  isShown,
}: {
  job: Job;
  buildDocument: (doc: StoryDocument) => Promise<Uint8Array>;
  notify: (text: string, seconds?: number) => void;
  isShown: () => boolean;
}): ReactNode {
  const fileName = useStoreSelect(() => storyFileName(job));
  const doc = storyDocument;
  if (!doc) return null;
  return (
    <doc.Actions
      fileName={fileName}
      build={() => buildDocument(doc)}
      shareEnabled
      notify={notify}
      isShown={isShown}
    />
  );
});

export const StoryCard = memo(function StoryCard({
  job,
  onCopy,
  buildDocument,
  notify,
  isShown,
}: {
  job: Job;
  onCopy: () => void;
  /** The document buttons' builder: starts the learning share, then builds the bytes. */
  buildDocument: (doc: StoryDocument) => Promise<Uint8Array>;
  notify: (text: string, seconds?: number) => void;
  isShown: () => boolean;
}): ReactNode {
  return (
    <SectionCard title="Story">
      <StoryCheckbox job={job} flag="caps" label="ALL CAPS" />
      <ComposedStory job={job} />
      <Typography sx={{ color: GREY, fontSize: 13, mb: 1.25 }}>
        Highlighted words are the key failure details in your story. They copy as plain text.
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button variant="contained" startIcon={<ContentCopy />} onClick={onCopy}>
          Copy story
        </Button>
        <DocumentButtons
          job={job}
          buildDocument={buildDocument}
          notify={notify}
          isShown={isShown}
        />
      </Box>
    </SectionCard>
  );
});
