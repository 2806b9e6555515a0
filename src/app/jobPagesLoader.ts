// The job pages are a chunk of their own, so the board's first frame does not wait for them.

export type JobPages = typeof import("./jobPages");

let loading: Promise<JobPages> | null = null;
let loaded: JobPages | null = null;

/** The job pages, loaded once; a failed load is tried again at the next call. */
export function loadJobPages(): Promise<JobPages> {
  if (!loading) {
    loading = import("./jobPages").then((pages) => (loaded = pages));
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** The job pages once loaded, so a page opened later draws them at once. */
export function loadedJobPages(): JobPages | null {
  return loaded;
}
