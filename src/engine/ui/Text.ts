import { Label } from "./Label";

/** The same plain text as Label, under the name scene files use for bare text. */
export class Text extends Label {}
