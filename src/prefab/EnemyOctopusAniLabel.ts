/** Label names of the octopus's skeleton. */
export class EnemyOctopusAniLabel {
  /** The moment of its attack animation when the ink leaves. */
  static readonly Launch = "Launch";
}
