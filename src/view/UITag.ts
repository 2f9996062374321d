/** The tag of a screen: Resident for the two screens that live for the whole run. */
export enum UITag {
  Normal = 1,
  Resident = 2,
}
