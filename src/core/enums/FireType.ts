/** Firing pattern of a plant's shot and its bullets' paths. */
export enum FireType {
  Line = 1,
  Scatter_Line3 = 2,
  Scatter_3 = 3,
  Line_1 = 4,
  Laser = 5,
  Line_boon = 6,
  Scatter_4 = 7,
  Scatter_Line5 = 8,
}
