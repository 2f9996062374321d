/** The database cannot be used; `message` is the one line to show (file, what is wrong, what to do). */
export class StoreOpenError extends Error {
  /**
   * `problem` continues the sentence after the file name, so pass a phrase such as "cannot be
   * opened."; `file` stays readable apart from the message.
   */
  constructor(
    readonly file: string,
    problem: string,
  ) {
    super(`game database ${file}: ${problem}`);
    this.name = "StoreOpenError";
  }

  /** The line for an error SQLite gave while opening or checking the file. */
  static of(file: string, err: unknown): StoreOpenError {
    // Passed through as it is: wrapping it again would put a second "game database" prefix into
    // the line.
    if (err instanceof StoreOpenError) return err;
    // Anything can be thrown, even null; without a `code` this is "", which matches no case below
    // and reaches the last return.
    const code = String((err as { code?: unknown })?.code ?? "");
    const text = err instanceof Error ? err.message : String(err);
    if (code === "SQLITE_NOTADB")
      return new StoreOpenError(
        file,
        "is not an SQLite database. Name another file with GAME_DB, or move this one away.",
      );
    // Matched by prefix because SQLite's extended codes add a suffix, as in SQLITE_CORRUPT_VTAB.
    if (code.startsWith("SQLITE_CORRUPT"))
      return new StoreOpenError(
        file,
        `is damaged (${text}). Restore it from a backup or move it away; nothing was written to it.`,
      );
    if (code.startsWith("SQLITE_READONLY") || code === "SQLITE_PERM")
      return new StoreOpenError(
        file,
        "cannot be written (read-only). Give the server write access to the file and its folder.",
      );
    if (code.startsWith("SQLITE_CANTOPEN"))
      return new StoreOpenError(
        file,
        "cannot be opened. Check that its folder exists and that the server may write there.",
      );
    if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED"))
      return new StoreOpenError(
        file,
        "is in use by another process (another game server, or a database browser). Stop it, or name another file with GAME_DB.",
      );
    // Keeps the raw details: an Error("disk full") without a code ends as "cannot be used (error:
    // disk full)."
    return new StoreOpenError(file, `cannot be used (${code || "error"}: ${text}).`);
  }
}
