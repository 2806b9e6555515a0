// The warranty story writer: the rule tables, the Concern / Cause / Correction composer, the
// quick story, the readiness checklist and caution words, component and brand tips, the
// built-in examples and saved stories, and the story screen.
export {
  acronymWords,
  actionVerbPattern,
  causeClausePattern,
  checkCatalog,
  componentNounPattern,
  customerStatesPattern,
  defaultFailureRule,
  dtcPattern,
  failureRules,
  fillerWordPattern,
  firstFailureRule,
  highlightPhrases,
  internalShortRule,
  measurementPattern,
  modulePattern,
  noCodesPattern,
  ReadinessRules,
  splitHighlights,
  StoryEngine,
  upcaseAcronyms,
  type FailureRule,
  type HighlightPiece,
  type StoryCheck,
} from "./rules";
export {
  capitalizeFirst,
  cleanComponentNoun,
  composeStory,
  ensureSentence,
  extractDtcs,
  formatOpCodeLine,
  joinWithAnd,
  normaliseFinding,
  parseOpCodes,
  splitCodeLines,
  storyFindings,
  techFound,
  totalFlagHours,
  type OpCodeLine,
} from "./composer";
export { firstPersonToTech, quickStory } from "./quickStory";
export {
  CAUTION_WORDS,
  cautionWords,
  codeStatusPattern,
  programmingProofPattern,
  READY_AMBER,
  READY_GREEN,
  READY_RED,
  readinessChecklist,
  readinessMeter,
  repairVerifiedPattern,
  type CautionWord,
  type ReadinessItem,
  type ReadinessMeter,
} from "./readiness";
export {
  applyAllTips,
  applyTip,
  brandTipsFor,
  brandVehicleText,
  componentTipRules,
  generalTips,
  matchComponentTips,
  type BrandTips,
  type ComponentTip,
  type ComponentTipRule,
} from "./tips";
export { applyExample, builtInExamples, type StoryExample } from "./examples";
export { applySavedStory, makeSavedStory } from "./savedStories";
export {
  FIRST_MENU_YEAR,
  quickStoryVehicle,
  storyFileName,
  storyScreenTitle,
  storyYears,
  tipButtonLabel,
  TRANSLATED_FIELDS,
  vehicleMakes,
} from "./storyScreen";
export { setShareFixHook, type ShareFix, type SharingPanel } from "./learningShare";
export {
  openSavedStories,
  pickExample,
  translateStory,
  type StoryPanelHandle,
  type StoryUi,
} from "./storyActions";
export { setStoryDocument, type StoryDocument, type StoryDocumentActionsProps } from "./StoryCard";
export { HighlightedText } from "./HighlightedText";
export { ReadinessCard } from "./ReadinessCard";
export { WarrantyStoryPanel, type WarrantyStoryPanelProps } from "./WarrantyStoryPanel";
export { WarrantyStoryScreen, type StoryScreenUi } from "./WarrantyStoryScreen";
