/** To the nearest whole number, halves away from zero (-2.5 gives -3), never -0. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
