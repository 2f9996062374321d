/**
 * A head picture address as the rank and the account keep it. Every rank viewer's browser loads it, so
 * only an https address of bounded length counts: anything else would let one player make every viewer
 * ask an address of their choice (another scheme, a page of the game's own origin).
 */
export class HeadAddress {
  static readonly MAX_LENGTH = 512;

  /** An https address of at most `MAX_LENGTH` characters without spaces or quotes, or "" (none). */
  static isSafe(text: unknown): text is string {
    if (text === "") return true;
    if (typeof text !== "string" || text.length > HeadAddress.MAX_LENGTH) return false;
    if (!text.startsWith("https://") || /[\s"'<>\\]/.test(text)) return false;
    try {
      const url = new URL(text);
      return url.protocol === "https:" && url.hostname !== "" && url.username === "" && url.password === "";
    } catch {
      return false;
    }
  }
}
