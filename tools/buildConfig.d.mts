export declare const SOURCE_DIR: string;
export declare const OUT_FILE: string;

/** A fault in the config sources, reported with the file it was found in. */
export declare class ConfigSourceError extends Error {}

/** Reads the sources and gives the merged config object and its file text. */
export declare function buildConfig(sourceDir?: string): {
  data: Record<string, Record<string, Record<string, unknown>>>;
  text: string;
};
