/** Extensions of the files the art set provides. */
export declare const ART_FILE: RegExp;

/** Resolves `rel` against the folder of `file` (both game paths). */
export declare function resolveGamePath(file: string, rel: string): string;

/** Game path → where it is named (scene file, "config Table.field", source file). */
export declare function collectNamedPaths(root: string): Map<string, string[]>;
