/** How a prop effect repeats. */
export enum EffectRepeat {
  Line = 1,
  Range = 2,
}
