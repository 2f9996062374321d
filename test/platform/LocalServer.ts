import { type RunningGameServer, startGameServer } from "../../server/GameServer";
import { GameConfig } from "../../src/core/GameConfig";
import { ServerInfo } from "../../src/core/ServerInfo";
import { ServerMgr } from "../../src/platform/ServerMgr";

const savedServer = GameConfig.serverName;

/** A local game server the server client talks to; the client starts afresh on it. */
export async function startLocalServer(): Promise<RunningGameServer> {
  const server = await startGameServer();
  GameConfig.setServerName(server.url);
  Reflect.set(ServerMgr, "_inst", null);
  return server;
}

/** Closes the local server and puts the server client back on the configured address. */
export async function stopLocalServer(server: RunningGameServer): Promise<void> {
  GameConfig.setServerName(savedServer);
  Reflect.set(ServerMgr, "_inst", null);
  await server.close();
}

/** Logs a device in on the local server and hands its account to the server client; answers its uid. */
export function loginAs(server: RunningGameServer, uuid: string, extra: Partial<ServerInfo> = {}): number {
  const a = server.store.login(uuid, 1);
  ServerMgr.Inst.serverInfo = Object.assign(new ServerInfo(), {
    puid: a.uid,
    open_id: a.uuid,
    token: a.token,
    ...extra,
  });
  return a.uid;
}
