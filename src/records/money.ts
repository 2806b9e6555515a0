// The one rounding of money: every total, charge and price goes through it, so the same job
// shows the same cents on every screen and document.

/**
 * Rounds dollars to cents, halves away from zero, on the double as it stands (1.005 is just
 * below a half cent as a double and goes down). Math.round alone would send -12.5 to -12.
 */
export function roundCents(x: number): number {
  const scaled = x * 100;
  const whole = Math.sign(scaled) * Math.round(Math.abs(scaled));
  // No "-0": it would show as a negative zero amount.
  return whole === 0 ? 0 : whole / 100;
}
