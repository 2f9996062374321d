/** Battle props: row ids of config table `propbase`. */
export enum PropId {
  Prop1 = 1,
  Prop2 = 2,
  Prop3 = 3,
  Prop4 = 4,
  Prop5 = 5,
  Prop6 = 6,
  Prop7 = 7,
  Prop8 = 8,
}
