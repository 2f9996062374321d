// `npm run saves -- <login id | uid>`: an account's saves in the game database (GAME_DB, or the default
// file `npm start` prints): the stored one and the ones it replaced, newest first, then any set aside
// at open because no client could load them. One JSON line each. The server holds its database under
// an exclusive lock: stop it first.
import { existsSync } from "node:fs";
import { createServer } from "vite";

const who = process.argv[2];
if (!who) {
  console.error("usage: npm run saves -- <login id | uid>");
  process.exit(2);
}
// the store is TypeScript: loaded through Vite's module runner, as `npm start` does
const vite = await createServer({
  configFile: false,
  appType: "custom",
  logLevel: "silent",
  server: { middlewareMode: true, hmr: false, ws: false },
});
let code = 0;
try {
  const { GameStore } = await vite.ssrLoadModule("/server/GameStore.ts");
  const { StoreOpenError } = await vite.ssrLoadModule("/server/StoreOpenError.ts");
  const { defaultDbFile } = await vite.ssrLoadModule("/server/GameServer.ts");
  const file = defaultDbFile();
  if (file !== ":memory:" && !existsSync(file)) {
    console.error(`no game database at ${file} (GAME_DB names another)`);
    process.exit(1);
  }
  let store;
  try {
    store = new GameStore(file);
  } catch (err) {
    if (!(err instanceof StoreOpenError)) throw err;
    console.error(err.message);
    process.exit(1);
  }
  try {
    const account = /^\d+$/.test(who) ? store.getAccount(Number(who)) : store.accountOf(who);
    if (!account) {
      console.error(`no account ${who} in ${file}`);
      code = 1;
    } else {
      const line = (kind, fields) => console.log(JSON.stringify({ uid: account.uid, kind, ...fields }));
      line("stored", {
        version: account.save_version,
        lastUpdataTime: account.save_time,
        save: account.save,
      });
      for (const h of store.saveHistory(account.uid))
        line("replaced", {
          version: h.version,
          lastUpdataTime: h.save_time,
          replacedAt: h.replaced,
          save: h.save,
        });
      for (const a of store.setAside(account.uid))
        line("set aside", { lastUpdataTime: a.save_time, movedAt: a.moved, save: a.save });
    }
  } finally {
    store.close();
  }
} finally {
  await vite.close();
}
process.exit(code);
