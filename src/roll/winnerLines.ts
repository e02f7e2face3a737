/**
 * A prize name as the winner view writes it: the exterior in parentheses at the end goes, then
 * the part from the first "|" on is the skin line and the part before it the weapon line.
 */
export function winnerLines(name: unknown): { weapon: string; skin: string } {
  if (typeof name !== "string") return { weapon: "", skin: "" };
  const open = name.indexOf("(");
  const short = name.endsWith(")") && open >= 0 ? name.slice(0, open) : name;
  const bar = short.indexOf("|");
  return bar < 0 ? { weapon: "", skin: short } : { weapon: short.slice(0, bar), skin: short.slice(bar) };
}
