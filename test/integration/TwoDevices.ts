import type { RunningGameServer } from "../../server/GameServer";
import { GameConfig } from "../../src/core/GameConfig";
import { ServerInfo } from "../../src/core/ServerInfo";
import { ServerTime } from "../../src/core/ServerTime";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { MemoryBackend } from "../core/MemoryBackend";

const FRAME_MS = 16;

/**
 * One device playing the account: its own engine, storage, save store, server client and clock. Two
 * of them take turns in one process; `use` makes one the running game (the others keep their state,
 * as a phone in the background does). Progress is a list of tokens in a record field no game code
 * reads, one per step of play, so that what survives on the server can be told apart.
 */
export class StoryDevice {
  engine!: Engine;
  readonly storage = new MemoryBackend();
  uid = 0;
  private store: UserDataMgr | null = null;
  private client: ServerMgr | null = null;
  private clock: ServerTime | null = null;
  /** The wall time this device's engine last ran to. */
  private ranTo = 0;

  constructor(
    readonly name: string,
    private readonly wall: { now: number },
    private readonly server: RunningGameServer,
    private readonly account: string,
  ) {}

  /** This device's game is the one running. */
  use(): void {
    Reflect.set(Engine, "current", this.engine);
    Reflect.set(UserDataMgr, "_inst", this.store);
    Reflect.set(ServerMgr, "_inst", this.client);
    Reflect.set(ServerTime, "_inst", this.clock);
  }

  /** A start of the game on this device: a fresh run on its storage, logged in as the start-up does. */
  async start(): Promise<void> {
    this.engine = new Engine({
      transport: new MemoryTransport(),
      startTime: this.wall.now,
      storage: this.storage,
    });
    this.ranTo = this.wall.now;
    Reflect.set(UserDataMgr, "_inst", null);
    Reflect.set(ServerMgr, "_inst", null);
    Reflect.set(ServerTime, "_inst", null);
    this.store = UserDataMgr.Inst;
    this.client = ServerMgr.Inst;
    this.clock = ServerTime.inst;
    this.use();
    const reply = (await (await fetch(`${this.server.url}login?uuid=${this.account}`)).json()) as {
      time: number;
      data: { uid: number; uuid: string; token: string; data: string; data_version?: number };
    };
    this.uid = reply.data.uid;
    const info = Object.assign(new ServerInfo(), {
      puid: reply.data.uid,
      open_id: reply.data.uuid,
      token: reply.data.token,
      login_times: 2,
    });
    ServerMgr.Inst.setUserData(info);
    ServerMgr.Inst.initServerTime(reply.time);
    UserDataMgr.Inst.initData(reply.data.data, reply.data.data_version);
    await this.run(500);
  }

  /** One step of play: a new token and a change that goes up on the next frame. */
  async play(token: string): Promise<void> {
    await this.run(100);
    const tokens = [...this.tokens(), token];
    UserDataMgr.Inst.setDataUp(UserDataKey.inviteGotList, tokens);
    UserDataMgr.Inst.setDataUp(UserDataKey.level, 30 + tokens.length);
    await this.run(1500);
  }

  /** The tokens of the record this device holds. */
  tokens(): string[] {
    this.use();
    return (UserDataMgr.Inst.getData(UserDataKey.inviteGotList) as string[]).slice();
  }

  /**
   * Runs this device's frames; the wall clock (the server's) moves with them. The device's own clock
   * first catches up with the time it spent in the background, in one step, as a phone's does.
   */
  async run(ms: number): Promise<void> {
    this.use();
    if (this.wall.now > this.ranTo) {
      this.engine.tick(this.wall.now - this.ranTo);
      await this.engine.settle();
    }
    for (let t = 0; t < ms; t += FRAME_MS) {
      this.engine.tick(FRAME_MS);
      this.wall.now += FRAME_MS;
      await this.engine.settle();
    }
    this.ranTo = this.wall.now;
  }

  dispose(): void {
    this.use();
    this.engine.dispose();
  }
}

/** What the two-device story came to. */
export interface StoryResult {
  /** Tokens the server held at some point (acknowledged progress), in order. */
  acknowledged: string[];
  /** Steps after which the server's save no longer held progress it had acknowledged before. */
  losses: number;
  /** Acknowledged tokens the server's save no longer holds at the end. */
  lost: string[];
  final: string[];
}

/**
 * One account on two devices, A and B, taking turns as players do: A plays, B logs in and plays, each
 * one's token goes stale in turn, each sends again after a new login, and B starts again later from its
 * device copy, A plays on while its uploads are held and starts again too. After every step the
 * server's save is read: a step after which it lacks progress it held before lost an acknowledged save.
 */
export async function playTwoDevices(server: RunningGameServer, wall: { now: number }): Promise<StoryResult> {
  const account = "two-devices_local";
  const a = new StoryDevice("A", wall, server, account);
  const b = new StoryDevice("B", wall, server, account);
  const acknowledged: string[] = [];
  let losses = 0;
  const stored = (): string[] => {
    const save = server.store.getAccount(a.uid)?.save;
    const rec = save ? (JSON.parse(save) as { inviteGotList?: string[] }) : {};
    return rec.inviteGotList ?? [];
  };
  let before: string[] = [];
  const note = () => {
    const now = stored();
    if (before.some((t) => !now.includes(t))) losses++;
    for (const t of now) if (!acknowledged.includes(t)) acknowledged.push(t);
    before = now;
  };
  const savedUseLocal = GameConfig.useLocalSave;
  const savedBan = GameConfig.banData;
  const savedServer = GameConfig.serverName;
  GameConfig.setServerName(server.url);
  GameConfig.useLocalSave = true;
  GameConfig.banData = false;
  try {
    await a.start();
    await a.play("a1");
    note();
    // B logs in on the account: A's token is gone
    await b.start();
    await a.play("a2");
    note();
    // B's token is gone now; its record was built before A's "a2"
    await b.play("b1");
    note();
    await a.play("a3");
    note();
    await b.play("b2");
    note();
    // B starts again later from its device copy, and plays on
    b.dispose();
    wall.now += 60_000;
    await b.start();
    note();
    await b.play("b3");
    note();
    // A plays on, and starts again later from its device copy
    await a.play("a5");
    note();
    a.dispose();
    wall.now += 60_000;
    await a.start();
    await a.play("a4");
    note();
    const final = stored();
    return { acknowledged, losses, lost: acknowledged.filter((t) => !final.includes(t)), final };
  } finally {
    for (const d of [a, b]) {
      try {
        d.dispose();
      } catch {
        // a device whose run ended already
      }
    }
    GameConfig.useLocalSave = savedUseLocal;
    GameConfig.banData = savedBan;
    GameConfig.setServerName(savedServer);
  }
}
