import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import BookmarkAdd from "@mui/icons-material/BookmarkAdd";
import Delete from "@mui/icons-material/Delete";
import Description from "@mui/icons-material/Description";
import Memory from "@mui/icons-material/Memory";
import { TranslateError, translateFields } from "../cloud";
import { copyText } from "../platform";
import {
  AppStore,
  applyAndSave,
  type Job,
  type SavedStory,
  storyFromMap,
  storyToMap,
  useStoreSelect,
} from "../records";
import { composeStory } from "./composer";
import { applyExample, builtInExamples, type StoryExample } from "./examples";
import { type SharingPanel, startShareFix } from "./learningShare";
import { applySavedStory, makeSavedStory } from "./savedStories";
import {
  applyTranslation,
  nothingToTranslate,
  panelQuickStory,
  QUICK_STORY_COPIED,
  quickStoryVehicle,
  savedNotice,
  savedStoryName,
  savedStorySubtitle,
  STORY_COPIED,
  TRANSLATE_NOTHING_TYPED,
  TRANSLATED_NOTICE,
  translationFields,
} from "./storyScreen";

/** What the story panel needs of its screen. */
export interface StoryUi {
  showDialog: <T>(render: (close: (result?: T) => void) => ReactNode) => Promise<T | undefined>;
  showSheet: <T>(render: (close: (result?: T) => void) => ReactNode) => Promise<T | undefined>;
  showSnack: (text: string, seconds?: number, action?: { label: string; run: () => void }) => void;
  isShown: () => boolean;
}

/** The story panel as its actions see it. */
export interface StoryPanelHandle {
  ui: StoryUi;
  /** The panel's job as the store now holds it (a sync may have replaced it), or null. */
  liveJob(): Job | null;
  /** While the panel is on screen. */
  isShown(): boolean;
  /** The translation's progress ring. */
  setTranslating(on: boolean): void;
}

const SAVE_MARKER = "__save";

// The sheet's list is plain elements styled once from the sheet's box: it goes at the tap, and
// a score of MUI list items would be taken apart in the tap's own time.
const EXAMPLE_SHEET = {
  overflowY: "auto",
  py: 1,
  "& h2": { fontWeight: 800, fontSize: "1rem", lineHeight: 1.5, px: 2, py: 1, m: 0 },
  "& ul": { listStyle: "none", m: 0, py: 1, px: 0 },
  "& ul button": {
    display: "flex",
    alignItems: "center",
    width: "100%",
    gap: 4,
    px: 2,
    py: 1,
    border: 0,
    bgcolor: "transparent",
    color: "text.primary",
    font: "inherit",
    textAlign: "left",
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    // Where a finger taps, the pick closes the sheet: its hover look would be painted, unseen,
    // in the tap (as a tip's button is).
    "@media (hover: hover)": { "&:hover": { bgcolor: "action.hover" } },
    "&:focus-visible": { outline: "2px solid", outlineColor: "primary.light" },
  },
  "& ul svg": { flexShrink: 0, color: "action.active" },
  "& .name": { display: "block", fontSize: "1rem", lineHeight: 1.5 },
  "& .failure": {
    display: "block",
    fontSize: "0.875rem",
    lineHeight: 1.43,
    color: "text.secondary",
  },
} as const;

// The list goes with the pick: a finger's press leaves the focus where it is (on the sheet),
// rather than moving it to the pressed row there and then, inside the tap, to be let go of at once.
const pressKeepsFocus = (e: { preventDefault: () => void }) => e.preventDefault();

function ExampleSheet({ pick }: { pick: (example: StoryExample) => void }): ReactNode {
  return (
    <Box sx={EXAMPLE_SHEET}>
      <h2>Start from an example</h2>
      <ul>
        {builtInExamples.map((example) => (
          <li key={example.name}>
            <button type="button" onMouseDown={pressKeepsFocus} onClick={() => pick(example)}>
              <Memory />
              <span>
                <span className="name">{example.name}</span>
                <span className="failure">{example.failure}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </Box>
  );
}

/**
 * "Examples": the chosen example fills the step fields, which show it at once. The sheet is
 * closed first, while the page is as it was drawn (closing lets go of the focus, which would
 * otherwise make the browser work out the style of every field the example changed there and
 * then), and the example is applied in the same tap, so the fields change and the sheet goes in
 * one redraw of the screen.
 */
export async function pickExample(panel: StoryPanelHandle): Promise<void> {
  await panel.ui.showSheet<StoryExample>((close) => (
    <ExampleSheet
      pick={(example) => {
        close(example);
        const job = panel.liveJob();
        if (job && panel.isShown()) applyAndSave(() => applyExample(job.w, example), job);
      }}
    />
  ));
}

function SavedStoriesDialog({ close }: { close: (result?: string) => void }): ReactNode {
  // The list follows the settings: a deletion shows at once in the open dialog.
  useStoreSelect(() => AppStore.instance.settings.stories.map((s) => s.id).join("\n"));
  const stories = AppStore.instance.settings.stories;
  const remove = (saved: SavedStory) =>
    applyAndSave(() => {
      const list = AppStore.instance.settings.stories;
      const at = list.indexOf(saved);
      if (at >= 0) list.splice(at, 1);
    }, []);
  return (
    <>
      <DialogTitle>Saved stories</DialogTitle>
      <List sx={{ pt: 0 }}>
        <ListItemButton onClick={() => close(SAVE_MARKER)}>
          <ListItemIcon>
            <BookmarkAdd />
          </ListItemIcon>
          <ListItemText
            primary="Save this story"
            secondary="Concern, codes, cause, parts, correction and op codes"
          />
        </ListItemButton>
        {stories.length === 0 && (
          <Typography sx={{ color: "#B3AAC4", px: 2, py: 1.5 }}>No saved stories yet.</Typography>
        )}
        {stories.map((saved) => (
          <ListItem
            key={saved.id}
            disablePadding
            secondaryAction={
              <IconButton aria-label={`Delete ${saved.n}`} onClick={() => remove(saved)}>
                <Delete />
              </IconButton>
            }
          >
            <ListItemButton onClick={() => close(saved.id)}>
              <ListItemIcon>
                <Description />
              </ListItemIcon>
              <ListItemText
                primary={saved.n}
                secondary={savedStorySubtitle(saved)}
                slotProps={{ secondary: { noWrap: true } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  );
}

function NameStoryDialog({
  initial,
  close,
}: {
  initial: string;
  close: (name?: string) => void;
}): ReactNode {
  const [name, setName] = useState(initial);
  return (
    <>
      <DialogTitle>Name this story</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder="Nissan ADAS unit replacement"
          slotProps={{ htmlInput: { "aria-label": "Story name", autoCapitalize: "sentences" } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(name.trim())}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/** "Saved stories": save this story under a name, or fill this story from a saved one. */
export async function openSavedStories(panel: StoryPanelHandle): Promise<void> {
  const chosen = await panel.ui.showDialog<string>((close) => <SavedStoriesDialog close={close} />);
  if (chosen === undefined || !panel.isShown()) return;
  if (chosen === SAVE_MARKER) {
    const job = panel.liveJob();
    if (!job) return;
    const name = await panel.ui.showDialog<string>((close) => (
      <NameStoryDialog initial={savedStoryName(job.w)} close={close} />
    ));
    const now = panel.liveJob();
    if (!name || !now) return;
    applyAndSave(() => AppStore.instance.settings.stories.push(makeSavedStory(name, now.w)), []);
    if (panel.isShown()) panel.ui.showSnack(savedNotice(name));
    return;
  }
  const saved = AppStore.instance.settings.stories.find((s) => s.id === chosen);
  const job = panel.liveJob();
  if (!saved || !job) return;
  applyAndSave(() => {
    job.w = applySavedStory(saved, job.w);
  }, job);
}

/**
 * "Translate to English": the six story texts go out, and their English replaces them only
 * once the whole reply is in; a failure leaves every field as it was. "Undo" puts back the
 * story exactly as it stood before the request.
 */
export async function translateStory(panel: StoryPanelHandle): Promise<void> {
  const job = panel.liveJob();
  if (!job) return;
  if (nothingToTranslate(job.w)) {
    panel.ui.showSnack(TRANSLATE_NOTHING_TYPED);
    return;
  }
  panel.setTranslating(true);
  const before = storyToMap(job.w);
  try {
    const reply = await translateFields(translationFields(job.w), quickStoryVehicle(job));
    const target = panel.liveJob();
    if (!panel.isShown() || !target) return;
    applyAndSave(() => applyTranslation(target.w, reply), target);
    panel.ui.showSnack(TRANSLATED_NOTICE, 4, {
      label: "Undo",
      run: () => {
        applyAndSave(() => {
          target.w = storyFromMap(before);
        }, target);
      },
    });
  } catch (e) {
    if (e instanceof TranslateError && panel.isShown()) panel.ui.showSnack(e.message);
  } finally {
    if (panel.isShown()) panel.setTranslating(false);
  }
}

export function sharingPanel(panel: StoryPanelHandle): SharingPanel {
  return { isShown: () => panel.isShown(), showSnack: panel.ui.showSnack };
}

/** "Copy story": the composed story as shown, then the learning share. */
export async function copyStory(panel: StoryPanelHandle): Promise<void> {
  const job = panel.liveJob();
  if (!job) return;
  if (!(await copyText(composeStory(job.w, job.vehicle)))) return;
  if (panel.isShown()) panel.ui.showSnack(STORY_COPIED);
  startShareFix(job, sharingPanel(panel));
}

/** The quick story's "Copy story": no learning share. */
export async function copyQuickStory(panel: StoryPanelHandle): Promise<void> {
  const job = panel.liveJob();
  if (!job) return;
  if ((await copyText(panelQuickStory(job))) && panel.isShown()) {
    panel.ui.showSnack(QUICK_STORY_COPIED);
  }
}
