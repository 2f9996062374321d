import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { Engine } from "../engine/Engine";
import type { Timer } from "../engine/time/Timer";
import { ServerMgr, type ServerReply } from "../platform/ServerMgr";
import { UIMgr } from "../view/UIMgr";
import { BigNum } from "./BigNum";
import { Cfg } from "./Cfg";
import { CellState } from "./enums/CellState";
import { FortId } from "./enums/FortId";
import { ServerCode } from "./enums/ServerCode";
import { ViewName } from "./enums/ViewName";
import { GameConfig } from "./GameConfig";
import { GameData } from "./GameData";
import { GameText } from "./GameText";
import { Logger } from "./Logger";
import { PlatformType } from "./PlatformType";
import { SaveRecordCheck } from "./SaveRecordCheck";
import { type FortOwned, type FortSaveData, type PlantBuySlot, UserData } from "./UserData";
import { UserDataKey } from "./UserDataKey";

const TAG = "<UserDataMgr>";
/** Local save lands this long after a change, so a burst of changes writes once. */
const LOCAL_SAVE_DELAY = 1000;
const BUY_SLOTS = [1, 2, 3] as const;
/** Older hero values are group × 10000 + level. */
const OLD_FORT_SPACE = 10000;
/** Hero groups of the older hero data and the heroes they became. */
const OLD_FORT_GROUPS: Readonly<Record<number, number>> = {
  1: FortId.Hero1,
  4: FortId.Hero2,
  5: FortId.Hero3,
  6: FortId.Hero4,
};

type Fields = Record<string, unknown>;

/**
 * The store of the save record. Every change goes through `setData` (local copy a second later,
 * upload `GameConfig.dataRefreshSpace` ms after the first unsent change) or `setDataUp` (upload on
 * the next frame). At login the newer of the server's and the local copy wins by `lastUpdataTime`,
 * with one more condition: the server numbers its saves, each upload names the number (`data_version`)
 * the record was built on, and the device copy keeps the number it was built on beside it. A device
 * copy built on another number than the server's save holds changes made without that save: it never
 * wins silently; the server's save is loaded, the copy is kept aside and the player is told. (Unless
 * the server's save is this device's own last upload, whose reply never came: its stamp is noted.)
 *
 * Both copies are checked (`SaveRecordCheck`) before they are loaded. A device copy that fails is kept
 * aside and never loaded. A server save that cannot be read gives way to a readable device copy, which
 * is loaded and uploaded over it (the server keeps the replaced save). Without one, nothing is saved
 * this run (`_isDataBroken`), so the server's record and the device copy stay as they are, and the
 * player is told.
 *
 * Uploads go one at a time: a change made while one is on its way is sent when its reply has come, so
 * the server sees the record's versions in order. When the server refuses our token (the account
 * logged in elsewhere since), the account logs in again and the record is sent again, still naming the
 * number it was built on. That upload refused for its token again, or a server holding a save this
 * record was not built on (409), means the account was played elsewhere: the player is told, and this run uploads no more (the
 * device copy is still written, with its old number, so the next start loads the server's save).
 */
export class UserDataMgr {
  private static _inst: UserDataMgr | null = null;

  static get Inst(): UserDataMgr {
    if (!UserDataMgr._inst) UserDataMgr._inst = new UserDataMgr();
    return UserDataMgr._inst;
  }

  /** Forgets the store (tests start each run afresh). */
  static reset(): void {
    UserDataMgr._inst = null;
  }

  private _userData = new UserData();
  private readonly _localDataKey = "lData_";
  /**
   * Beside the device copy, under keys of their own (whatever reads "lData_" keys finds records only):
   * the number of the server save it was built on, the stamp of the last upload sent (its reply may
   * never have come), and a copy that was not loaded (it failed the check, or lost to the server's).
   */
  private static readonly BASE_KEY = "lBase_";
  private static readonly SENT_KEY = "lSent_";
  private static readonly ASIDE_KEY = "lAside_";
  /** Fixed at the first use once the account has an open id. */
  private _cacheSaveKey: string | null = null;
  /** A local write was asked for before the account was known; it is made once it is. */
  private _localPending = false;
  private _isDataBroken = false;
  /** An upload is on its way; another one waits for its reply. */
  private _uploading = false;
  /** A change came while an upload was on its way: the record goes up again after its reply. */
  private _uploadAgain = false;
  /** A new login was spent on the upload on its way: refused for its token again, it is held. */
  private _reloginUsed = false;
  /** The account is in use elsewhere: no more uploads this run. */
  private _uploadHeld = false;
  /** The number of the server save this record was built on; null when the server gave none. */
  private _baseVersion: number | null = null;
  /** The player was told that the record is too large to upload. */
  private _toldTooLarge = false;
  /** The stamp of the upload on its way. */
  private _sentStamp: unknown = null;
  /** Stamps of uploads whose reply never came: the server may hold them, built on by nothing here. */
  private _unanswered: unknown[] = [];

  /** A local save is scheduled. */
  get waitSaveData(): boolean {
    return this.pending(this.onLocalSaveTimer);
  }

  /** A deferred upload is scheduled. */
  get isStartUpload(): boolean {
    return this.pending(this.onDeferredUpload);
  }

  /** A next-frame upload is scheduled. */
  private get _isForceUploading(): boolean {
    return this.pending(this.onForceUpload);
  }

  /** The login reply's save data was unreadable: nothing is saved until a readable record is loaded. */
  get isDataBroken(): boolean {
    return this._isDataBroken;
  }

  /** Uploads have stopped for the run: the account is in use elsewhere. */
  get isUploadHeld(): boolean {
    return this._uploadHeld;
  }

  /** The number of the server save the record was built on (null when the server gave none). */
  get baseVersion(): number | null {
    return this._baseVersion;
  }

  // ----- loading -----

  /**
   * Builds the record from the login reply's save data (a JSON text, an object, or nothing) and the
   * number the server gave that save. Without server data a readable device copy of the account is
   * loaded and uploaded, so a save the server lost comes back from the device instead of being
   * overwritten by a new player's record; an unreadable server save gives way to it the same way.
   */
  initData(data: unknown, version?: unknown): void {
    this._baseVersion =
      typeof version === "number" && Number.isSafeInteger(version) && version >= 0 ? version : null;
    const empty = data === null || data === undefined || data === "";
    const server = empty ? null : this.parseSave(data);
    const local = GameConfig.useLocalSave ? this.readLocal() : null;
    this._isDataBroken = false;
    if (!server) {
      if (!local) {
        if (!empty) {
          this._isDataBroken = true;
          UIMgr.Call(ViewName.TipsView, "tip", GameText.saveUnreadable);
        }
        this.convertItems();
        if (this._localPending && !this._isDataBroken) this.scheduleLocalSave();
        return;
      }
      Logger.w(
        TAG,
        empty ? "the server has no save" : "the server's save is unreadable",
        "- the device copy is loaded and uploaded",
      );
      this.load(local.record);
      this.forceUpload();
      return;
    }
    let chosen = server;
    if (local && UserDataMgr.isNewer(this.stampOf(local.record), this.stampOf(server))) {
      // the server's save may be this device's own last upload, whose reply never came
      const own = local.sent !== null && local.sent === server.lastUpdataTime;
      if (local.base === null || this._baseVersion === null || local.base === this._baseVersion || own) {
        Logger.d(TAG, "local copy is newer than the server's, loading it");
        chosen = local.record;
      } else {
        // changes made on a save another device has replaced since: they do not win without a word
        Logger.w(TAG, "local copy was built on save", local.base, "- the server holds", this._baseVersion);
        this.putAside(local.text);
        UIMgr.Call(ViewName.TipsView, "tip", GameText.saveTakenFromServer);
      }
    }
    this.load(chosen);
  }

  /** Takes the fields of a readable record in, converts its amounts and older data and stamps it. */
  private load(chosen: Fields): void {
    const record = this.fields();
    for (const key of Object.keys(chosen)) {
      // a "__proto__" field would swap the record's prototype instead of adding a field
      if (key === "__proto__") continue;
      const value = chosen[key];
      if (value !== undefined && value !== null) record[key] = value;
    }
    this.convertItems();
    this.convertOldForts();
    this.setData(UserDataKey.IsFortDataChange, 1);
  }

  /** Converts the older plant-shop fields and fills missing cell values; once the config is loaded. */
  dataChange(): void {
    const rec = this._userData;
    if (Array.isArray(rec.pltsSellIds) && rec.pltsSellIds.length > 0) {
      this.convertSellIds(rec);
      if (UserDataMgr.hasKeys(rec.unlockPltsList)) this.convertUnlockList(rec);
      rec.pltsSellIds = [];
      rec.pltsSellCount = {};
      rec.unlockPltsList = {};
      Logger.d(TAG, "plant shop converted, record fields:", Object.keys(rec).length);
      this.forceUpload();
    }
    if (!Array.isArray(rec.pltsCoinIds) || rec.pltsCoinIds.length === 0) {
      const cfgMgr = PlantCfgMgr.inst;
      const cells = Array.isArray(rec.pltsIds) ? rec.pltsIds : [];
      rec.pltsCoinIds = cells.map((id) => {
        const cfg = id > 0 ? cfgMgr.getPlantCfg(id) : undefined;
        return cfg ? cfgMgr.getPlantCoin(id, cfg, false) : new BigNum(0);
      });
    }
  }

  // ----- reading and writing -----

  /** The field's current value; objects and arrays are the live ones, changed in place by callers. */
  getData<K extends UserDataKey>(key: K): UserData[K] {
    return this._userData[key];
  }

  /** Stores a value; the local copy follows a second later and the upload with the deferred one. */
  setData<K extends UserDataKey>(key: K, value: UserData[K]): void {
    if (!this.isField(key, false)) {
      Logger.e(TAG, "key is not register as setting", key);
      return;
    }
    this._userData[key] = value;
    this.stamp();
    this.uploadData();
    this.scheduleLocalSave();
  }

  /** Stores a value and uploads on the next frame; only for a logged-in account. */
  setDataUp<K extends UserDataKey>(key: K, value: UserData[K]): void {
    if (!ServerMgr.Inst.serverInfo?.open_id) return;
    if (!this.isField(key, true)) {
      Logger.e(TAG, "key is not register as setting", key);
      return;
    }
    this._userData[key] = value;
    // stamped like setData, or a failed upload would lose to the older server copy at the next login
    this.stamp();
    this.scheduleLocalSave();
    this.forceUpload();
  }

  /** Uploads the whole record on the next frame; calls within one frame make one upload. */
  forceUpload(): void {
    if (this._isForceUploading) return;
    this.timer()?.callLater(this, this.onForceUpload);
  }

  /** Uploads at once (after the account's avatar and nickname changed). */
  saveServerInfo(): void {
    this._doUpload();
  }

  /** Replaces the whole record (a rebirth) and uploads it on the next frame. */
  resetUserInfo(record: UserData): void {
    if (typeof record !== "object" || record === null || Array.isArray(record)) {
      Logger.e(TAG, "resetUserInfo needs a whole record, got", typeof record);
      return;
    }
    const before = this._userData.lastUpdataTime;
    this._userData = record;
    // a new record is the newest one: the server must not take it for an older upload
    this.stamp(before);
    this.forceUpload();
  }

  /** Schedules one upload `dataRefreshSpace` ms later unless one is scheduled. */
  uploadData(): void {
    if (this.isStartUpload) return;
    this.timer()?.once(GameConfig.dataRefreshSpace, this, this.onDeferredUpload);
  }

  // ----- local copy -----

  /** "lData_" + server kind + "_" + open id; null while the account has no open id. */
  getSaveKey(): string | null {
    if (this._cacheSaveKey !== null) return this._cacheSaveKey;
    const openId = ServerMgr.Inst.serverInfo?.open_id;
    if (!openId) return null;
    this._cacheSaveKey = `${this._localDataKey}${GameConfig.getServer()}_${openId}`;
    return this._cacheSaveKey;
  }

  /** The parsed local copy; null when there is none or it is not a record the game can load. */
  getLocalUserData(): Fields | null {
    return this.readLocal()?.record ?? null;
  }

  /**
   * The device copy, its text and the server save number it was built on (null when unknown); null
   * when there is none. A copy that fails the check is kept aside (once) and counts as none.
   */
  private readLocal(): { record: Fields; text: string; base: number | null; sent: number | null } | null {
    const key = this.getSaveKey();
    if (key === null || !Engine.hasInstance) return null;
    const storage = Engine.inst.storage;
    const text = storage.getItem(key);
    if (text === null || text === "") return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const fault = parsed === undefined ? "not JSON" : SaveRecordCheck.fault(parsed);
    if (fault || !UserDataMgr.isRecord(parsed)) {
      Logger.w(TAG, "local copy not loaded:", fault, "- kept aside; length", text.length);
      this.putAside(text);
      return null;
    }
    const number = (prefix: string): number | null => {
      const t = storage.getItem(this.sideKey(prefix, key));
      return t !== null && /^\d{1,16}$/.test(t) ? Number(t) : null;
    };
    return {
      record: parsed,
      text,
      base: number(UserDataMgr.BASE_KEY),
      sent: number(UserDataMgr.SENT_KEY),
    };
  }

  /** Keeps a device copy that is not loaded, so that nothing of it is lost. */
  private putAside(text: string): void {
    const key = this.getSaveKey();
    if (key === null || !Engine.hasInstance) return;
    const storage = Engine.inst.storage;
    const aside = this.sideKey(UserDataMgr.ASIDE_KEY, key);
    if (storage.getItem(aside) === text) return;
    storage.setItem(aside, text);
  }

  /** Writes the whole record to local storage; held in memory until the account is known. */
  save2Local(): boolean {
    if (this._isDataBroken) {
      Logger.w(TAG, "local copy not written: the loaded save was unreadable");
      return false;
    }
    const key = this.getSaveKey();
    if (key === null || !Engine.hasInstance) {
      this._localPending = true;
      return false;
    }
    const text = this.recordText();
    if (text === null) return false;
    const storage = Engine.inst.storage;
    if (!storage.setItem(key, text)) return false;
    // after the record: a copy never claims a newer base than the record it stands beside
    this.writeBase();
    this._localPending = false;
    return true;
  }

  /** Notes beside the device copy the stamp of an upload on its way. */
  private noteSent(stamp: unknown): void {
    const key = this.getSaveKey();
    if (key === null || !Engine.hasInstance || typeof stamp !== "number") return;
    Engine.inst.storage.setItem(this.sideKey(UserDataMgr.SENT_KEY, key), String(stamp));
  }

  /** Notes beside the device copy which server save the record was built on. */
  private writeBase(): void {
    const key = this.getSaveKey();
    if (key === null || !Engine.hasInstance) return;
    const storage = Engine.inst.storage;
    const base = this.sideKey(UserDataMgr.BASE_KEY, key);
    if (this._baseVersion === null) storage.removeItem(base);
    else storage.setItem(base, String(this._baseVersion));
  }

  /** The key of a note beside the device copy: the copy's key under another prefix. */
  private sideKey(prefix: string, saveKey: string): string {
    return prefix + saveKey.slice(this._localDataKey.length);
  }

  // ----- internals -----

  private onLocalSaveTimer(): void {
    // the start-up may switch the local copy off for the run after this was scheduled
    if (GameConfig.useLocalSave) this.save2Local();
  }

  private onDeferredUpload(): void {
    this._doUpload();
  }

  private onForceUpload(): void {
    this._doUpload();
  }

  private _doUpload(): void {
    const info = ServerMgr.Inst.serverInfo;
    if (!info?.open_id) return;
    // this upload carries the changes a pending deferred one was waiting for
    this.timer()?.clear(this, this.onDeferredUpload);
    if (this._isDataBroken) {
      Logger.w(TAG, "upload held back: the save of the login reply was unreadable");
      return;
    }
    if (GameConfig.banData) return;
    if (this._uploadHeld) {
      Logger.d(TAG, "upload held back: the account is in use elsewhere");
      return;
    }
    if (this._uploading) {
      this._uploadAgain = true;
      return;
    }
    const data = this.recordText();
    if (data === null) return;
    if (data.length > SaveRecordCheck.MAX_UPLOAD_CHARS) {
      this.tellTooLarge(data.length);
      return;
    }
    Logger.d(TAG, "upload, bytes:", data.length);
    this._uploading = true;
    this._uploadAgain = false;
    this._sentStamp = this._userData.lastUpdataTime;
    this.noteSent(this._sentStamp);
    const fields: Record<string, unknown> = { avatar: info.avatar, nickname: info.nickname, data };
    // the iOS bridge drops the reply, and with it the number the next upload would build on: there the
    // server orders the uploads by their stamps alone
    if (this._baseVersion !== null && GameConfig.platformType !== PlatformType.Halvo_IOS)
      fields.data_version = this._baseVersion;
    ServerMgr.Inst.toPost(
      GameConfig.updateInfo,
      fields,
      (reply) => this.onUploadReply(reply),
      (error) => this.onUploadFail(error),
    );
    // the iOS bridge drops the answer of a save upload: nothing comes back to wait for
    if (GameConfig.platformType === PlatformType.Halvo_IOS) this._uploading = false;
  }

  /** The upload's reply has come: a change made meanwhile goes up on the next frame. */
  private uploadDone(): void {
    this._uploading = false;
    if (this._uploadAgain) {
      this._uploadAgain = false;
      this.forceUpload();
    }
  }

  /** A record the server would refuse for its size: kept on the device, the player told once. */
  private tellTooLarge(size: number): void {
    Logger.e(TAG, "record too large to upload, bytes:", size, "- kept on the device only");
    if (this._toldTooLarge) return;
    this._toldTooLarge = true;
    UIMgr.Call(ViewName.TipsView, "tip", GameText.saveTooLarge);
  }

  private onUploadReply(reply: ServerReply): void {
    const code = reply.code;
    if (code === undefined || code === null || code === ServerCode.Sus) {
      const version = (reply.data as { data_version?: unknown } | null | undefined)?.data_version;
      if (typeof version === "number" && Number.isSafeInteger(version) && this._baseVersion !== null) {
        // the server holds this record now: later changes are built on it
        this._baseVersion = version;
        this.writeBase();
      }
      // the next refused token is another login elsewhere: it gets its own new login
      this._reloginUsed = false;
      this.uploadDone();
      return;
    }
    if (code === ServerCode.NotLoggedIn) {
      this.onTokenRefused();
      return;
    }
    if (code === ServerCode.SaveOutdated) {
      const stored = reply.data as { lastUpdataTime?: unknown; data_version?: unknown } | null | undefined;
      const version = stored?.data_version;
      if (
        this._unanswered.includes(stored?.lastUpdataTime) &&
        typeof version === "number" &&
        this._baseVersion !== null
      ) {
        // the server holds our own upload whose reply was lost: this record is built on it
        Logger.w(TAG, "the server holds an upload of ours whose reply was lost; building on save", version);
        this._unanswered = [];
        this._baseVersion = version;
        this.writeBase();
        this.uploadDone();
        this.forceUpload();
        return;
      }
      Logger.w(TAG, "upload refused: the server holds a save this record was not built on");
      this.holdUploads(GameText.saveNewerElsewhere);
      return;
    }
    if (code === ServerCode.TooLarge) {
      this.tellTooLarge(-1);
      this.uploadDone();
      return;
    }
    if (code === ServerCode.BadRequest) {
      // the same record would be refused again: the next change sends the next one
      Logger.e(TAG, "upload refused by the server, code", code, "- not sent again");
      this.uploadDone();
      return;
    }
    Logger.w(TAG, "upload refused by the server, code", code, "- retrying later");
    this.uploadDone();
    this.uploadData();
  }

  /** A lost upload is sent again with the deferred one, so no change waits for the next edit. */
  private onUploadFail(error: unknown): void {
    const e =
      typeof error === "object" && error !== null ? (error as { kind?: unknown; status?: unknown }) : {};
    const kind = e.kind ?? error;
    this.uploadDone();
    if (kind === "status" && e.status === 413) {
      this.tellTooLarge(-1);
      return;
    }
    if (kind === "status" && UserDataMgr.isRefusal(e.status)) {
      Logger.e(TAG, "upload refused, HTTP status", e.status, "- not sent again");
      return;
    }
    Logger.w(TAG, "upload failed:", kind, "- retrying in", GameConfig.dataRefreshSpace, "ms");
    this._unanswered = [...this._unanswered.slice(-7), this._sentStamp];
    this.uploadData();
  }

  /** The token is no longer the account's: one new login and the record again, else it is in use elsewhere. */
  private onTokenRefused(): void {
    if (this._reloginUsed) {
      Logger.w(TAG, "upload refused again after a new login: the account is in use elsewhere");
      this.holdUploads();
      return;
    }
    this._reloginUsed = true;
    Logger.w(TAG, "upload refused for its token: logging in again");
    ServerMgr.Inst.relogin((ok) => {
      this._uploading = false;
      if (ok) {
        this._uploadAgain = false;
        this._doUpload();
        return;
      }
      // the new login did not get through: the next refusal tries again instead of giving up
      this._reloginUsed = false;
      this.uploadDone();
      this.uploadData();
    });
  }

  /** The account is in use elsewhere: tell the player once and upload no more this run. */
  private holdUploads(text: string = GameText.saveElsewhere): void {
    this._uploading = false;
    this._uploadAgain = false;
    if (this._uploadHeld) return;
    this._uploadHeld = true;
    this.timer()?.clear(this, this.onDeferredUpload);
    UIMgr.Call(ViewName.TipsView, "tip", text);
  }

  private scheduleLocalSave(): void {
    if (!GameConfig.useLocalSave || this.waitSaveData) return;
    this.timer()?.once(LOCAL_SAVE_DELAY, this, this.onLocalSaveTimer);
  }

  /**
   * `offlineTime` while offline time is being saved, and `lastUpdataTime`, at the corrected now. The
   * stamp never goes back: a change is always later than the record it changed, even when the record
   * came from a device whose clock ran a little ahead (the server orders saves by it). A stamp from far
   * ahead (a bad clock once) is not followed: the server refuses such stamps.
   */
  private stamp(after: unknown = this._userData.lastUpdataTime): void {
    if (!Engine.hasInstance) return;
    const now = ServerMgr.Inst.getFixedTimeMillisecond();
    if (GameData.Inst.isSaveOffline) this._userData.offlineTime = now;
    const prev = typeof after === "number" && Number.isFinite(after) ? after : 0;
    this._userData.lastUpdataTime = now > prev || !SaveRecordCheck.stampFits(prev + 1, now) ? now : prev + 1;
  }

  /** A record's stamp for choosing between copies; one from far ahead counts as now. */
  private stampOf(rec: Fields): unknown {
    const t = rec.lastUpdataTime;
    if (!Engine.hasInstance || typeof t !== "number") return t;
    const now = ServerMgr.Inst.getFixedTimeMillisecond();
    return SaveRecordCheck.stampFits(t, now) ? t : now;
  }

  /** Save text from the login reply or an object; null (logged) when it is not a readable record. */
  private parseSave(data: unknown): Fields | null {
    if (typeof data === "string") {
      const text = data.replace(/&quot;/gi, '"');
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        Logger.e(TAG, "the server's save is not JSON. Length:", text.length);
        return null;
      }
      return this.checked(parsed);
    }
    return this.checked(data);
  }

  /** A server save the game can load, or null (logged). */
  private checked(rec: unknown): Fields | null {
    const fault = SaveRecordCheck.fault(rec);
    if (fault === null && UserDataMgr.isRecord(rec)) return rec;
    Logger.e(TAG, "the server's save cannot be loaded:", fault ?? "not a record");
    return null;
  }

  /** Every item count as a `BigNum` (a number or a saved form; missing gives 0). */
  private convertItems(): void {
    const rec = this._userData;
    if (!UserDataMgr.isRecord(rec.item)) {
      Logger.e(TAG, "saved item counts are not a record, new player counts used");
      rec.item = UserData.newPlayerItems();
      return;
    }
    const items = rec.item as Record<string, unknown>;
    for (const id of Object.keys(items)) {
      items[id] = new BigNum((items[id] ?? 0) as ConstructorParameters<typeof BigNum>[0]);
    }
  }

  /** The hero data of older saves: group × 10000 + level values become hero records. */
  private convertOldForts(): void {
    const record = this.fields();
    if (!Object.hasOwn(record, "forts") || this._userData.IFC !== 0) return;
    const old = record.forts;
    record.forts = null;
    if (UserDataMgr.isRecord(old) && Array.isArray(old.ids)) {
      const forts: FortSaveData = { ids: [], lid: 0, rid: 0 };
      for (const value of old.ids) {
        if (typeof value !== "number") continue;
        const owned: FortOwned = { id: UserDataMgr.oldFortId(value), lv: value % OLD_FORT_SPACE };
        forts.ids.push(owned);
      }
      if (typeof old.id === "number" && old.id > 0) {
        forts.lid = UserDataMgr.oldFortId(old.id);
        forts.rid = 0;
      }
      this.setData(UserDataKey.fortDatas, forts);
    }
    delete record.forts;
  }

  /** Slots 1 to 3 take the older sell list's plants and their buy counts. */
  private convertSellIds(rec: UserData): void {
    const counts = UserDataMgr.isRecord(rec.pltsSellCount) ? rec.pltsSellCount : {};
    for (const slot of BUY_SLOTS) {
      const id = rec.pltsSellIds[slot - 1];
      if (typeof id !== "number") continue;
      const entry: PlantBuySlot = rec.plantsBuyIds[slot] ?? { id, num: 0, max: 0 };
      entry.id = id;
      entry.num = Object.hasOwn(counts, id) ? Number(counts[id]) || 0 : 0;
      rec.plantsBuyIds[slot] = entry;
    }
  }

  /** Per plant type, the highest unlocked plant of the older list becomes the slot's `max`. */
  private convertUnlockList(rec: UserData): void {
    const cfgMgr = PlantCfgMgr.inst;
    const unlocked = Object.keys(rec.unlockPltsList).map((k) => Math.floor(Number(k)));
    for (const type of BUY_SLOTS) {
      const rows = Cfg.plants.filter({ type });
      const first = rows[0];
      const last = rows[rows.length - 1];
      if (!first || !last) continue;
      let best = Number(first.id);
      for (const id of unlocked) {
        const cfg = cfgMgr.getPlantCfg(id);
        if (!cfg || cfg.type !== type || id === CellState.Gift) continue;
        if (id >= Number(first.id) && id <= Number(last.id) && id >= best) best = id;
      }
      if (!cfgMgr.getPlantCfg(best)) continue;
      const entry: PlantBuySlot = rec.plantsBuyIds[type] ?? { id: best, num: 0, max: 0 };
      entry.max = best;
      rec.plantsBuyIds[type] = entry;
    }
  }

  private isField(key: string, nullIsAbsent: boolean): boolean {
    const record = this.fields();
    if (!Object.hasOwn(record, key)) return false;
    const value = record[key];
    return value !== undefined && !(nullIsAbsent && value === null);
  }

  private recordText(): string | null {
    try {
      return JSON.stringify(this._userData);
    } catch (err) {
      Logger.e(TAG, "record has no JSON form, not saved:", err instanceof Error ? err.message : typeof err);
      return null;
    }
  }

  private fields(): Fields {
    return this._userData as unknown as Fields;
  }

  private timer(): Timer | null {
    if (Engine.hasInstance) return Engine.timer;
    Logger.w(TAG, "no engine running: the change stays in memory only");
    return null;
  }

  private pending(fn: () => void): boolean {
    return Engine.hasInstance && Engine.timer.has(this, fn);
  }

  /** Local wins only when both copies carry a time and the local one is later. */
  private static isNewer(local: unknown, server: unknown): boolean {
    return (
      typeof local === "number" && typeof server === "number" && local !== 0 && server !== 0 && local > server
    );
  }

  /** A 4xx status the same request would get again (not a timeout or a busy server). */
  private static isRefusal(status: unknown): boolean {
    return typeof status === "number" && status >= 400 && status < 500 && status !== 408 && status !== 429;
  }

  private static oldFortId(value: number): number {
    const group = Math.floor(value / OLD_FORT_SPACE);
    return OLD_FORT_GROUPS[group] ?? group;
  }

  private static isRecord(value: unknown): value is Fields {
    return typeof value === "object" && value !== null && !Array.isArray(value);
  }

  private static hasKeys(value: unknown): boolean {
    return UserDataMgr.isRecord(value) && Object.keys(value).length > 0;
  }
}
