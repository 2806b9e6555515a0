// The app's own image files, served from public/assets.
const base = import.meta.env.BASE_URL;

export const APP_MARK_URL = `${base}assets/icon.png`;
export const BOARD_BACKGROUND_URL = `${base}assets/bg/bg.jpg`;
