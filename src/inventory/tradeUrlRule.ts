/** Characters that may follow "/tradeoffer" in an acceptable trade link. */
const NEXT_CHARACTER = /^[A-Za-z0-9_/?:=&.]$/;

/**
 * Whether a text can be saved as the user's Steam trade link: it begins with "https://", the Steam
 * community host (letter case included) and "/tradeoffer", followed by one allowed character. Only
 * that beginning is tested; the rest is Steam's to judge.
 */
export function isTradeUrlAcceptable(text: string, steamCommunityHost: string): boolean {
  const prefix = `https://${steamCommunityHost}/tradeoffer`;
  return text.startsWith(prefix) && NEXT_CHARACTER.test(text.charAt(prefix.length));
}
