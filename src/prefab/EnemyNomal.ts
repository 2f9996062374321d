import { Enemy } from "../battle/Enemy";

/** The plain walker: it adds nothing to the enemy base (the other kinds override its hooks). */
export class EnemyNomal extends Enemy {}
