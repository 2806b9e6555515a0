// The warranty story document: the shop header, the customer and vehicle, and the job's
// Concern / Cause / Correction story with its key failure words highlighted.

import { DateTime, formatShortDate, type Job, type ShopSettings } from "../records";
import { composeStory, splitHighlights } from "../story";
import { pdfBytes, type PdfContent } from "../platform";
import {
  documentColors,
  type DocumentImages,
  lineHeight,
  pdfCustomerBlock,
  pdfDocument,
  pdfPageHeader,
  pdfSafeText,
} from "./frame";
import { addLogo } from "./images";

const WARRANTY_STORY_TITLE = "Warranty story";

const STORY_SIZE = 11;
// Three points more between the story's lines than between other lines of the document.
const STORY_LINE_SPACING = (lineHeight(STORY_SIZE) + 3) / (0.925 * STORY_SIZE);

/** The story page's content blocks for the composed story text. */
export function warrantyStoryPage(
  job: Job,
  settings: ShopSettings,
  storyText: string,
  images: DocumentImages = new Map(),
): PdfContent[] {
  const info = [formatShortDate(DateTime.now())];
  if (job.ro.trim() !== "") info.push(`RO ${job.ro.trim()}`);
  return [
    pdfPageHeader(settings, "Warranty Story", info, images),
    pdfCustomerBlock(job),
    {
      text: splitHighlights(storyText).map((piece) => ({
        text: pdfSafeText(piece.text),
        bold: piece.highlighted,
        color: piece.highlighted ? documentColors.accent : documentColors.black,
      })),
      fontSize: STORY_SIZE,
      lineHeight: STORY_LINE_SPACING,
    },
  ];
}

/** The warranty story of a job as PDF bytes. */
export async function warrantyStoryPdf(job: Job, settings: ShopSettings): Promise<Uint8Array> {
  const story = composeStory(job.w, job.vehicle);
  const images = new Map<string, Uint8Array>();
  await addLogo(images, settings);
  const page = warrantyStoryPage(job, settings, story, images);
  return pdfBytes(pdfDocument(settings, WARRANTY_STORY_TITLE, page), images);
}
