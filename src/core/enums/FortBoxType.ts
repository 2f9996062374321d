/** Hero-shop boxes: row ids of config table `fortbox`. */
export enum FortBoxType {
  Box1_Fort = 1,
  Box2_Fort = 2,
  Box3_Fort = 3,
  Box_Day = 4,
}
