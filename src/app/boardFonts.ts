// The app's type family, and the faces the board's first frame draws its text in.

export const APP_FONT = 'Roboto, "Noto Sans", "Segoe UI", system-ui, sans-serif';

/** Weight and size in px of each face that the board's first frame or its rules name. */
const FIRST_FRAME_FACES: readonly (readonly [number, number])[] = [
  [400, 11.5],
  [400, 12.5],
  [700, 12],
  [700, 12.5],
  [500, 13],
  [700, 13],
  [400, 14],
  [500, 14],
  [700, 14],
  [700, 15],
  [400, 16],
  [800, 16],
  [400, 17],
  [700, 17],
  [800, 19],
  [900, 19],
  [400, 20],
  [900, 20],
  [400, 24],
  [900, 24],
];

/**
 * The faces of the board's first frame, as CSS font shorthands. A browser looks each face up
 * the first time it lays out text in it, on some devices a round trip to the system's font
 * service each: laid out while the store loads, the first frame finds them ready.
 */
export function boardFirstFrameFaces(): string[] {
  return FIRST_FRAME_FACES.map(([weight, px]) => `${weight} ${px}px ${APP_FONT}`);
}
