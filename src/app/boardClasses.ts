// The class names of the board's plain elements, which the app's theme styles once in the
// global style sheet: what the board's first frame draws costs no per-element styling.
export const BOARD_CLASS = {
  /** The board's bar, its round icon buttons and the member's button (an icon and the name). */
  bar: "board-bar",
  barButton: "board-bar-button",
  barMember: "board-bar-member",
  barMemberName: "board-bar-member-name",
  /** The board's scrolling body, and its floating "New job" button. */
  body: "board-body",
  fab: "board-fab",
  /** The dashboard's heading row, its title and its text button (an icon before the label). */
  dashboardHead: "board-dashboard-head",
  dashboardTitle: "board-dashboard-title",
  textButton: "board-text-button",
  /** The app's name in the bar: the mark, "Mirelo" and "by Brisvale" (stacked while selecting). */
  brand: "board-brand",
  title: "board-title",
  titleStacked: "board-title-stacked",
  titleName: "board-title-name",
  titleBy: "board-title-by",
  /** Takes the bar's free room, between the name and the buttons. */
  spacer: "board-spacer",
  /** The row of list choices above the cards, and each choice in it. */
  segments: "board-segments",
  segment: "board-segment",
  /** The search box: a field without a label, a search icon before the text. */
  search: "board-search",
  /** A pill in its colour (the colours come with the element). */
  chip: "board-chip",
  /** A status card, its pressable area and what lights it, and its parts. */
  card: "board-card",
  cardNeeds: "board-card-needs",
  cardArea: "board-card-area",
  cardLight: "board-card-light",
  cardActions: "board-card-actions",
  cardTop: "board-card-top",
  cardTag: "board-card-tag",
  cardVehicle: "board-card-vehicle",
  cardFacts: "board-card-facts",
  cardHolder: "board-card-holder",
  cardIcon: "board-card-icon",
  cardHolderText: "board-card-holder-text",
  cardWork: "board-card-work",
  /** The card that starts a warranty story alone, and its parts. */
  warranty: "board-warranty",
  warrantyArea: "board-warranty-area",
  warrantyMark: "board-warranty-mark",
  warrantyText: "board-warranty-text",
  warrantyTitle: "board-warranty-title",
  warrantyHint: "board-warranty-hint",
  warrantyChevron: "board-warranty-chevron",
  /** The heading of a stage's cards: its dot, name and count. */
  group: "board-group",
  groupDot: "board-group-dot",
  groupName: "board-group-name",
  groupCount: "board-group-count",
  /** The summary at the top: greeting, shop and counts. */
  summary: "board-summary",
  summaryMark: "board-summary-mark",
  summaryRow: "board-summary-row",
  summaryText: "board-summary-text",
  greeting: "board-greeting",
  shop: "board-shop",
  counts: "board-counts",
  count: "board-count",
  countLabel: "board-count-label",
} as const;
