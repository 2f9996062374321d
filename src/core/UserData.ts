import { BigNum, type BigNumData } from "./BigNum";
import { CellState } from "./enums/CellState";

/** One slot of the buy bar: the plant on offer, how often it was bought, the highest plant unlocked. */
export interface PlantBuySlot {
  id: number;
  num: number;
  max: number;
}

/** An owned hero and its level. */
export interface FortOwned {
  id: number;
  lv: number;
}

/** The heroes: those owned, and the heroes in the left and right slot (0 for an empty slot). */
export interface FortSaveData {
  ids: FortOwned[];
  lid: number;
  rid: number;
}

/** Today's shares (`s`) and rewarded videos (`v`) of one video position. */
export interface DailyPull {
  s?: number;
  v?: number;
}

/** Item counts of a new player, by item id. */
const NEW_PLAYER_ITEMS: Readonly<Record<string, number>> = {
  201: 0,
  202: 2,
  203: 2,
  5: 500,
  3: 0,
  6: 0,
  7: 0,
  4: 1,
};

const GRID_CELLS = 15;

/**
 * The player's save record: the JSON document the game server keeps for the account, with the
 * defaults of a new player. Field names are the stored names (short ones keep the upload small);
 * code reaches them through `UserDataKey` and `UserDataMgr` only.
 */
export class UserData {
  /** Item counts by item id; `BigNum` in memory, its saved form in JSON. */
  item: Record<string, BigNum> = UserData.newPlayerItems();
  dayTaskList: Record<string, unknown> = {};
  activeNum = 0;
  /** Daily; the day roll-over sets it to 0. */
  activeGet: boolean | number = true;
  /** Analytics points not to be sent again by a once-only send. */
  nActionPoints: number[] = [];
  inviteGotList: unknown[] = [];
  entryList: unknown = null;
  /** By video position. */
  dailyPullInfo: Record<string, DailyPull> = {};
  subscribTime = 0;
  isEntry1Show = false;
  isEntry2Show = false;
  /** Server time (ms) of the last day roll-over. */
  lastDayoutTime = 0;
  dailyRewardInfo: Record<string, unknown> = {};
  level = 1;
  /** The 15 grid cells: a plant id or a `CellState`. */
  pltsIds: number[] = new Array<number>(GRID_CELLS).fill(CellState.None);
  /** Per grid cell, the coin value of its plant. */
  pltsCoinIds: BigNumData[] = [];
  /** The buy bar, by plant type 1 to 3. */
  plantsBuyIds: Record<string, PlantBuySlot | undefined> = {
    1: { id: 1, num: 0, max: 0 },
    2: { id: 101, num: 0, max: 0 },
    3: { id: 201, num: 0, max: 0 },
  };
  /** Older form of the buy bar; emptied once converted. */
  pltsSellIds: number[] = [];
  pltsSellCount: Record<string, number> = {};
  unlockPltsList: Record<string, unknown> = {};
  discCount = 0;
  discPerCount = 0;
  discTime = 0;
  discVideoCount = 0;
  plantGiftCount = 0;
  guideStep = 1;
  /** Server time (ms) from which offline time counts. */
  offlineTime = 0;
  freeCoinCount = 0;
  nextdayTime = 0;
  nextdayGet = false;
  /** Special enemy kind → level → hold-back counter. */
  enemyBornBan: Record<string, Record<string, number>> = {};
  houseVideo = 0;
  lastNewHandAT = 0;
  newHandType = 0;
  NHGCount = 0;
  NHGGot: Record<string, unknown> = {};
  /** The plant of the next-day gift; −1 until chosen. */
  NDayPlantId = -1;
  flyGainCount = 0;
  winCount = 0;
  dayPackgot = 0;
  inviteGot: Record<string, unknown> = {};
  redGain: unknown[] = [];
  periodGain = -1;
  freeGain: number[] = [0, 0, 0];
  sign_days = 0;
  /** Seconds. */
  last_sign = 0;
  cellVideos: Record<string, number> = {};
  freeSkillCount: Record<string, number> = {};
  DSC = 0;
  HPR = 0;
  PA = 0;
  HDS: FortSaveData = { ids: [], lid: 0, rid: 0 };
  /** 1 once the older hero data was converted. */
  IFC = 0;
  fortShopGet: Record<string, unknown> = {};
  freeDiaCount = 0;
  nt: unknown[] = [];
  FOC: Record<string, number> = {};
  ESL: unknown[] = [];
  WGR: unknown[] = [];
  DT: Record<string, unknown> = {};
  DM: Record<string, unknown> = {};
  WFGive: Record<string, number> = { 1: 0, 2: 0 };
  /** Dungeon records keyed by `StageType`. */
  FBInfo: Record<string, unknown> = {};
  /** 0 for old plant ids, 10000 once converted. */
  PCD = 0;
  onceGuide: Record<string, number> = {};
  /** Server time (ms) of the last change; decides between the local and the server copy. */
  lastUpdataTime = 0;
  lvsReward: unknown[] = [];
  dayShopData: Record<string, unknown> = {};
  /** Props placed on the lanes for the current level. */
  gamePropsData: Array<Record<string, unknown>> = [];
  gamePropsDayNum = 0;
  guideCom = -1;
  propfrist = 0;
  HSCD: Record<string, unknown> = {};
  HSRD: Record<string, Record<string, unknown>> = { 1: {}, 2: {}, 3: {} };
  TLTRD: Record<string, Record<string, unknown>> = { 1: {}, 2: {}, 3: {} };
  HTC: Record<string, number> = { 1: 0, 2: 0, 3: 0, max: 0 };
  HTF = 0;
  AFK = 0;
  TJI: { corpse: Record<string, unknown>; plant: Record<string, unknown> } = { corpse: {}, plant: {} };
  TJR: Record<string, unknown[]> = { 0: [], 1: [], 2: [] };
  ICTJ = 0;
  CRI = 0;
  OD = 0;
  OIL: number[] = [];
  INDS = false;

  /** A new player's item counts, each its own `BigNum`. */
  static newPlayerItems(): Record<string, BigNum> {
    const items: Record<string, BigNum> = {};
    for (const id of Object.keys(NEW_PLAYER_ITEMS)) items[id] = new BigNum(NEW_PLAYER_ITEMS[id]);
    return items;
  }
}
