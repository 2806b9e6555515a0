import { type ReactNode, useMemo } from "react";
import { buildInvoiceLines } from "../billing";
import { learningShare } from "../cloud";
import { DocumentActions, warrantyStoryPdf } from "../documents";
import type { Job } from "../records";
import {
  checkCatalog,
  extractDtcs,
  setShareFixHook,
  setStoryDocument,
  storyFindings,
  type StoryScreenUi,
  WarrantyStoryScreen,
} from "../story";
import { setInvoiceLinesBuilder } from "../workflow";
import { showDialog, showSheet, showSnack } from "./dialogs";
import { maybePop, usePage } from "./navigation";

// The pages of one job, loaded the first time a job is opened (the service worker caches them
// with the rest of the app). What they need from the other folders is wired as they load,
// before any of them is drawn.

// "Work done: create invoice" builds the lines from the recommendations.
setInvoiceLinesBuilder(buildInvoiceLines);
// The story card prints its document through the documents, which build on the story.
setStoryDocument({ build: warrantyStoryPdf, Actions: DocumentActions });
// Copying a story or making its PDF shares the fix, when this device shares.
setShareFixHook(learningShare({ extractDtcs, storyFindings, checkCatalog }).shareFix);

export { JobScreen } from "./JobScreen";

/** The story screen of a warranty story without a repair order, as a page of the stack. */
export function WarrantyStoryPage({ job }: { job: Job }): ReactNode {
  const page = usePage();
  const ui = useMemo<StoryScreenUi>(
    () => ({
      showDialog,
      showSheet,
      showSnack,
      isShown: page.isShown,
      back: () => void maybePop(),
    }),
    [page],
  );
  return <WarrantyStoryScreen job={job} ui={ui} />;
}
