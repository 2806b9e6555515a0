/*
 * Draws a record's photos and videos as a scrolling row of tiles and edits the list behind it. The
 * caller's array is the only copy of that list: it is changed in place, and a counter in the strip
 * forces a new drawing, since React can't notice such a change. A tile reads its picture only when
 * near view and at thumbnail width, while the viewer asks for the full picture. The add sheet and
 * the viewer only hand back a choice through their promise; the strip then acts on it, so list
 * changes and `onChange` go through one callback.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import AddAPhoto from "@mui/icons-material/AddAPhoto";
import BrokenImage from "@mui/icons-material/BrokenImage";
import Delete from "@mui/icons-material/Delete";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import PhotoLibrary from "@mui/icons-material/PhotoLibrary";
import PlayCircle from "@mui/icons-material/PlayCircle";
import Share from "@mui/icons-material/Share";
import VideoLibrary from "@mui/icons-material/VideoLibrary";
import Videocam from "@mui/icons-material/Videocam";
import {
  objectUrl,
  pickGalleryPhotos,
  pickGalleryVideo,
  recordVideo,
  releaseObjectUrl,
  takePhoto,
  thumbnailUrl,
} from "../platform";
import { isVideoPath } from "../records";
import {
  addPickedMedia,
  errorText,
  readMedia,
  removeMedia,
  shareMedia,
  type PickOperation,
} from "./media";

export interface MediaStripProps {
  /** The record's own list: the strip adds and removes entries in place. */
  paths: string[];
  /** Called after every addition or removal (the caller schedules the save). */
  onChange: () => void;
  /**
   * Shown above the row, and also the accessible name of the section.
   */
  caption: string;
  /** Tells the user something went wrong (a snack bar). */
  notify: (text: string, seconds?: number) => void;
  /** The app's dialogs and sheets, so that the back gesture closes the viewer and the add sheet. */
  overlays: MediaOverlays;
}

/**
 * Each call picks its own result type: an add operation for the sheet, "remove" for the viewer.
 * Closing without a result resolves to undefined, which both callers treat as nothing to do.
 */
type OverlayOpener = <T>(
  render: (close: (result?: T) => void) => ReactNode,
) => Promise<T | undefined>;

export interface MediaOverlays {
  showDialog: OverlayOpener;
  showSheet: OverlayOpener;
}

/**
 * A tile's side in pixels, and also the height of the whole row, so the two stay equal.
 */
const TILE = 84;
const THUMB_WIDTH = 200;
const MESSAGE_SECONDS = 4;
const MAX_ZOOM = 2.5;

/**
 * The chosen row's `pick` travels through `close` as the sheet's result and is run by `openAdd`
 * afterwards. Labels double as React keys, so they must differ.
 */
const ADD_ROWS: { label: string; icon: ReactNode; pick: PickOperation }[] = [
  { label: "Take a photo", icon: <PhotoCamera />, pick: takePhoto },
  { label: "Add photos from gallery", icon: <PhotoLibrary />, pick: pickGalleryPhotos },
  { label: "Record a video", icon: <Videocam />, pick: recordVideo },
  { label: "Add a video from gallery", icon: <VideoLibrary />, pick: pickGalleryVideo },
];

/**
 * "broken" covers both a file that could not be read and one that gave no URL.
 */
type Loaded = { state: "loading" } | { state: "ready"; url: string } | { state: "broken" };

/** Reads and decodes a path's image once `active`; the URL is released when it goes. */
function useImageUrl(path: string, active: boolean, width: number | null): Loaded {
  // The result is kept with the path it belongs to. When the path changes, the old result stays in
  // state until the new read ends, and the comparison at the end reports "loading" instead of
  // showing the previous picture.
  const [loaded, setLoaded] = useState<{ path: string; value: Loaded } | null>(null);
  useEffect(() => {
    if (!active) return;
    let alive = true;
    let made: string | null = null;
    void (async () => {
      const data = await readMedia(path);
      const url =
        data === null ? null : width === null ? objectUrl(data) : await thumbnailUrl(data, width);
      // The read may end after the cleanup has run. The cleanup then found `made` still null and
      // released nothing, so the URL has to be released here or it would leak.
      if (!alive) {
        if (url) releaseObjectUrl(url);
        return;
      }
      // From here on the cleanup owns the URL and releases it when the path changes or the
      // component goes.
      made = url;
      setLoaded({ path, value: url ? { state: "ready", url } : { state: "broken" } });
    })();
    return () => {
      alive = false;
      if (made) releaseObjectUrl(made);
    };
  }, [path, active, width]);
  return loaded?.path === path ? loaded.value : { state: "loading" };
}

/** True once the element has come near the visible part of its scroller. */
function useNearView(ref: RefObject<HTMLElement | null>): boolean {
  // Where the browser API is absent, the tile counts as near from the start, otherwise its picture
  // would never load.
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const el = ref.current;
    // Nearness goes one way: once true, the observer is disconnected and not made again, so a tile
    // scrolled away keeps its loaded picture.
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: `${TILE * 3}px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, near]);
  return near;
}

const tileSx = {
  width: TILE,
  height: TILE,
  flexShrink: 0,
  borderRadius: "10px",
  overflow: "hidden",
  bgcolor: "#08070B",
} as const;

function MediaTile({
  path,
  label,
  onOpen,
}: {
  path: string;
  label: string;
  onOpen: () => void;
}): ReactNode {
  const ref = useRef<HTMLButtonElement>(null);
  const video = isVideoPath(path);
  const near = useNearView(ref);
  // A video is never active here, so its file is not read for the row; the tile draws an icon
  // instead. A picture still loading leaves the tile plain dark.
  const image = useImageUrl(path, near && !video, THUMB_WIDTH);
  return (
    <ButtonBase ref={ref} aria-label={label} onClick={onOpen} sx={tileSx}>
      {video ? (
        <PlayCircle sx={{ fontSize: 40 }} aria-label="Video" />
      ) : image.state === "ready" ? (
        <Box
          component="img"
          src={image.url}
          alt={label}
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      ) : image.state === "broken" ? (
        <BrokenImage sx={{ fontSize: 32, color: "#B3AAC4" }} aria-label="Missing file" />
      ) : null}
    </ButtonBase>
  );
}

function ViewerPicture({ path }: { path: string }): ReactNode {
  const image = useImageUrl(path, true, null);
  const [zoomed, setZoomed] = useState(false);
  // This return must stay below the hooks, which have to run in the same order at each drawing.
  if (isVideoPath(path)) {
    return (
      <Box sx={{ p: "30px", display: "flex", justifyContent: "center" }}>
        <PlayCircle sx={{ fontSize: 96 }} aria-label="Video" />
      </Box>
    );
  }
  // A loading picture and a broken one both draw nothing, leaving the viewer with its buttons.
  if (image.state !== "ready") return null;
  // Tapping zooms in to the limit and back; the scroller pans the zoomed picture.
  return (
    <Box
      sx={{ overflow: "auto", maxHeight: "70dvh", touchAction: zoomed ? "pan-x pan-y" : "auto" }}
    >
      <Box
        component="img"
        src={image.url}
        alt="The picture"
        onClick={() => setZoomed((z) => !z)}
        sx={{
          display: "block",
          width: zoomed ? `${MAX_ZOOM * 100}%` : "100%",
          maxWidth: "none",
          maxHeight: zoomed ? "none" : "70dvh",
          objectFit: "contain",
          cursor: zoomed ? "zoom-out" : "zoom-in",
        }}
      />
    </Box>
  );
}

function MediaViewer({
  path,
  close,
  onSend,
}: {
  path: string;
  close: (action?: "remove") => void;
  /**
   * Sending leaves the viewer open; only Remove and Close call `close`.
   */
  onSend: () => void;
}): ReactNode {
  return (
    <>
      <ViewerPicture path={path} />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, p: 1 }}>
        <Button startIcon={<Delete />} onClick={() => close("remove")}>
          Remove
        </Button>
        <Button startIcon={<Share />} onClick={onSend}>
          Send
        </Button>
        <Button variant="contained" onClick={() => close()}>
          Close
        </Button>
      </Box>
    </>
  );
}

/** A row of photo and video thumbnails over a record's list of paths, with an "Add" tile. */
export function MediaStrip({
  paths,
  onChange,
  caption,
  notify,
  overlays,
}: MediaStripProps): ReactNode {
  const [, setRevision] = useState(0);
  // Pickers, dialogs and sharing can finish after the strip has gone; this tells them whether it
  // is still on screen.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and the effect once
    // more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const changed = () => {
    // Only the redraw depends on being shown. `onChange` runs regardless, so an entry added after
    // the user left the tab still gets saved.
    if (shown.current) setRevision((r) => r + 1);
    onChange();
  };
  const send = async (path: string) => {
    try {
      await shareMedia([path]);
    } catch (e) {
      if (shown.current) notify(`Couldn't send that: ${errorText(e)}`, MESSAGE_SECONDS);
    }
  };
  const openAdd = async () => {
    const pick = await overlays.showSheet<PickOperation>((close) => (
      <List>
        {ADD_ROWS.map((row) => (
          <ListItemButton key={row.label} onClick={() => close(row.pick)}>
            <ListItemIcon>{row.icon}</ListItemIcon>
            <ListItemText primary={row.label} />
          </ListItemButton>
        ))}
      </List>
    ));
    if (!pick) return;
    const message = await addPickedMedia(paths, pick, changed);
    // A null message means there is nothing to tell.
    if (message !== null && shown.current) notify(message, MESSAGE_SECONDS);
  };
  const openViewer = async (index: number) => {
    // Taken before the dialog opens, because the index may no longer fit once it closes. With a, b
    // listed and b open at index 1, losing a meanwhile puts b at 0, which the later search finds.
    const path = paths[index];
    const action = await overlays.showDialog<"remove">((close) => (
      <MediaViewer path={path} close={close} onSend={() => void send(path)} />
    ));
    // The list may have changed while the viewer was open: remove the entry it showed.
    const at = paths.indexOf(path);
    // A path that has already gone gives -1 and nothing is removed. If the same path is listed
    // twice, the first entry goes.
    if (action === "remove" && at >= 0) removeMedia(paths, at, changed);
  };

  // Tile keys join index and path, so a path listed twice still has distinct keys; after a
  // removal, the later tiles get new keys and load again.
  return (
    <Box component="section" aria-label={caption}>
      <Typography sx={{ fontSize: 12, color: "#B3AAC4", mb: "6px" }}>{caption}</Typography>
      <Box sx={{ display: "flex", gap: 1, height: TILE, overflowX: "auto", overflowY: "hidden" }}>
        {paths.map((p, i) => (
          <MediaTile
            key={`${i}:${p}`}
            path={p}
            label={`${isVideoPath(p) ? "Video" : "Photo"} ${i + 1}`}
            onOpen={() => void openViewer(i)}
          />
        ))}
        <ButtonBase
          aria-label="Add"
          onClick={() => void openAdd()}
          sx={{
            ...tileSx,
            bgcolor: "transparent",
            border: "2px solid #7C3AED",
            flexDirection: "column",
          }}
        >
          <AddAPhoto sx={{ color: "#B79CFF" }} />
          <Typography sx={{ fontSize: 12 }}>Add</Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}
