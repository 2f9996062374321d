/** Account kind; set to Common at start and not read. */
export enum LoginAccountType {
  Nomal = -1,
  Travel = 0,
  Common = 1,
}
