import { HeadAddress } from "../core/HeadAddress";
import { ServerMgr } from "./ServerMgr";

/** The default head picture of a player without one. */
const DEFAULT_HEAD = "subpack/common/HeadIcon.png";
const NO_NAME = "无名强者";
/** Names show at most this many characters. */
const NAME_CHARS = 6;

/**
 * Display forms of player names and head pictures. A player without a nickname is shown by the first
 * characters of the public display id (`show_id`), never by the login uuid, which is the account's
 * credential.
 */
export class UserNameUtil {
  private static _inst: UserNameUtil | null = null;

  static get Inst(): UserNameUtil {
    UserNameUtil._inst ??= new UserNameUtil();
    return UserNameUtil._inst;
  }

  /** The player's own name: the nickname, else "用户" and the display id's start, else "用户" and the uid. */
  getUserName(): string {
    const info = ServerMgr.Inst.serverInfo;
    if (info.nickname) return this.getValidName(info.nickname);
    if (info.show_id) return `用户${info.show_id.slice(0, NAME_CHARS)}`;
    return `用户${info.puid}`;
  }

  getUserHead(): string {
    return this.getValidHead(ServerMgr.Inst.serverInfo.avatar);
  }

  /** "无名强者" for no name, else its first 6 characters. */
  getValidName(name: unknown): string {
    if (typeof name !== "string" || name === "") return NO_NAME;
    return name.length > NAME_CHARS ? name.slice(0, NAME_CHARS) : name;
  }

  /** The head picture to load: an https address (`HeadAddress`), else the default picture. */
  getValidHead(head: unknown): string {
    return HeadAddress.isSafe(head) && head !== "" ? head : DEFAULT_HEAD;
  }
}
