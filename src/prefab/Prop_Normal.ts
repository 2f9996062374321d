import { Prop } from "../battle/Prop";

/** The prop script of every prop prefab: a prop without additions. */
export class Prop_Normal extends Prop {}
