/**
 * The host's check of a write to a friend's interactive data, deployed to the wx host as the script
 * "jsserver/checkInteractiveData" and run on the host's servers, never in the game: it imports nothing
 * of the game. An invite (key "2") is always allowed; a gift (key "1") once per giver and receiver per
 * calendar day, kept in the host's per-user friend storage under the day's key.
 */

/** One key/value pair of the host's per-user storage. */
export interface KVData {
  key: string;
  value: string;
}

/** A user of the player's friend storage (the player is among them). */
export interface FriendStorageUser {
  openid: string;
  kv_list: KVData[];
}

/** What the host's server-side runtime offers the function. */
export interface InteractiveRuntime {
  /** The open id of the player whose action started the run. */
  getOpenId(): string;
  /** For the keys, the storage of the player's friends and of the player. */
  getFriendUserStorage(keys: string[]): FriendStorageUser[];
  /** Writes pairs to one user's storage; `errcode` 0 is success. */
  setFriendUserStorage(openid: string, kvList: KVData[]): { errcode: number };
  /** The host server's clock in ms (the platform clock when the runtime has none). */
  now?(): number;
  /** The runtime's debug log (the console's when it has none). */
  log?(...args: unknown[]): void;
}

/** A day's record of one user. */
export interface DayRecord {
  receiveRecords: Array<{ fromOpenid: string; time: number }>;
  sendCount: number;
}

const INVITE_KEY = "2";
const GIFT_KEY = "1";

/** The day key: weekday, month, day (two digits) and year, as "Mon Dec 28 2026". */
export function dayKey(ms: number): string {
  return new Date(ms).toDateString();
}

/**
 * Decides whether the change is allowed: {"ret": true} or {"ret": false} as JSON text. Anything
 * unexpected (bad input, a record that does not read, a missing facility) answers false.
 */
export function main(input: string, runtime?: InteractiveRuntime): string {
  const host = runtime ?? (globalThis as { wx?: InteractiveRuntime }).wx;
  const log = (...args: unknown[]) => (host?.log ? host.log(...args) : console.debug(...args));
  try {
    if (!host) throw new Error("no host runtime");
    return answer(check(input, host, log));
  } catch (err) {
    log("checkInteractiveData failed:", err instanceof Error ? err.message : String(err));
    return answer(false);
  }
}

function check(input: string, host: InteractiveRuntime, log: (...args: unknown[]) => void): boolean {
  const req = JSON.parse(input) as { key?: unknown; toUser?: unknown; opNum?: unknown };
  if (typeof req !== "object" || req === null) throw new Error("input is no object");
  const key = String(req.key);
  if (key === INVITE_KEY) {
    // open ids stay out of the log
    log("邀请好友:", JSON.stringify({ key, opNum: req.opNum }));
    return true;
  }
  if (key !== GIFT_KEY) {
    log("unknown interactive key refused");
    return false;
  }
  const giver = host.getOpenId();
  const receiver = req.toUser;
  if (typeof giver !== "string" || giver === "") throw new Error("no giver");
  if (typeof receiver !== "string" || receiver === "" || receiver === giver) return false;
  const now = typeof host.now === "function" ? host.now() : Date.now();
  const day = dayKey(now);
  const users = host.getFriendUserStorage([day]);
  if (!Array.isArray(users)) throw new Error("friend storage is no list");
  const receiverEntry = users.find((u) => u?.openid === receiver);
  // not among the player's friends
  if (!receiverEntry) return false;
  const giverEntry = users.find((u) => u?.openid === giver);
  if (!giverEntry) throw new Error("giver not in the friend storage");
  const toRecord = readRecord(receiverEntry, day);
  const fromRecord = readRecord(giverEntry, day);
  const already = toRecord.receiveRecords.some((r) => r.fromOpenid === giver);
  log("当天是否赠送同一个人：", already);
  if (already) return false;
  toRecord.receiveRecords.push({ fromOpenid: giver, time: now });
  fromRecord.sendCount += 1;
  log("写入对方数据：", toRecord.receiveRecords.length, "gifts received today");
  const toOk = host.setFriendUserStorage(receiver, [{ key: day, value: JSON.stringify(toRecord) }]);
  log("写自己的数据：", fromRecord.sendCount, "gifts sent today");
  const fromOk = host.setFriendUserStorage(giver, [{ key: day, value: JSON.stringify(fromRecord) }]);
  if (toOk?.errcode === 0 && fromOk?.errcode === 0) return true;
  log("fail");
  return false;
}

/** The user's last record of the day, or the empty record. */
function readRecord(user: FriendStorageUser, day: string): DayRecord {
  const list = Array.isArray(user.kv_list) ? user.kv_list : [];
  let text: string | undefined;
  for (const kv of list) if (kv?.key === day) text = kv.value;
  if (text === undefined || text === "") return { receiveRecords: [], sendCount: 0 };
  const rec = JSON.parse(text) as Partial<DayRecord>;
  const received = Array.isArray(rec?.receiveRecords) ? rec.receiveRecords : [];
  const sent = Number(rec?.sendCount);
  return { receiveRecords: received, sendCount: Number.isFinite(sent) ? sent : 0 };
}

function answer(ret: boolean): string {
  return JSON.stringify({ ret });
}
