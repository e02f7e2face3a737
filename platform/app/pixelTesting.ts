/** Pixels whose colours (and opacity) differ by more than a glance would miss. */
export function differing(a: Uint8Array, b: Uint8Array, only?: (pixel: number) => boolean): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (only && !only(i / 4)) continue;
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) + Math.abs(a[i + 3] - b[i + 3]) > 48) n++;
  }
  return n;
}
