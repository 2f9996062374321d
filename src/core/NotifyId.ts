/** The events of the `Notify` bus. Several ids are declared but sent by nobody; they keep their numbers. */
export enum NotifyId {
  Game_State_Refresh = 1,
  /** Sent on every pause request, also when the game is already paused. */
  Game_Stop = 2,
  /** Sent whenever a pause reason is cleared and none remains. */
  Game_Resume = 3,
  Game_Mouse_UP = 4,
  Game_PlantCell_Refresh = 5,
  Game_PlantCell_LevelUp = 6,
  /** (enemy instance id) */
  Enemy_Die = 7,
  Enemy_Count = 8,
  FB_Enemy_Count = 9,
  FB_Enemy_Skill = 10,
  /** (buy-bar slot 0, 1 or 2) */
  Guide_New_Buy_Plant = 11,
  Guide_New_Drag = 12,
  Guide_New_Merge = 13,
  /** (item id of the skill) */
  Guide_New_Skill = 14,
  Guide_FBNew_Drag = 15,
  Guide_FBNew_Merge = 16,
  /** (buy-bar slot 0, 1 or 2) */
  Guide_FBNew_Buy_Plant = 17,
  /** (skill id, stage x, stage y) */
  FBNy_Enemy_Skill = 18,
  Data_Get_Key = 19,
  Data_Set_Key = 20,
  Item_Update = 21,
  Item_Changed = 22,
  OnFBManageViewShow = 23,
  OnFBManageViewDestroy = 24,
  /** (success flag) */
  QQ_Raffle_Share = 25,
  QQ_Raffle_Again = 26,
  QQ_Raffle_Close = 27,
  View_Show_Finish = 28,
  View_Hide_Finish = 29,
  View_Show = 30,
  View_Hide = 31,
  /** A torch enemy lit for the first time. */
  OnLight = 32,
}
