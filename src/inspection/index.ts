// The inspection: the checklist and its grades, tire, brake and alignment readings, the
// recommendations the grades make, the Tell-it note parser, and the Inspect tab.
export * from "./checklist";
export * from "./readings";
export { serviceCatalogue, serviceForItem, serviceNames, type ServiceGroup } from "./services";
export {
  ADDED_CATEGORY,
  addedServiceRecommendation,
  addServiceRecommendation,
  INSPECTION_CATEGORY,
  inspectionRecommendation,
  syncRecommendationForGrade,
} from "./recommendations";
export {
  pickerRows,
  recommendationCardTitle,
  renameRecommendation,
  type PickerRows,
} from "./recommendationCard";
export {
  fillFromTellIt,
  parseInspectionNotes,
  tellItResultTitle,
  type TellItResult,
} from "./tellIt";
export { InspectTab, type InspectTabProps, type InspectUi } from "./InspectTab";
export { TellItPanel, type TellItUi } from "./TellItPanel";
export { inspectStyles } from "./inspectLook";
export { MediaStrip, type MediaStripProps } from "./MediaStrip";
export { mediaNameOf, readMedia } from "./media";
