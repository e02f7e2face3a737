/** Hosted by the games frame; shows itself while its own flag is up. */
export function BoatDialog() {
  return null;
}
