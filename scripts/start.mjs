// `npm start`: builds the service SDK bundle, starts the game's dev server and prints its address.
import { build, createServer } from "vite";

const port = Number(process.env.PORT ?? 5173);

await build({ configFile: "vite.sdk.config.ts", logLevel: "warn" });
const server = await createServer({ configFile: "vite.config.ts", server: { port, host: "127.0.0.1" } });
await server.listen();
const url = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
// the server module is TypeScript: loaded through the dev server's module runner
const { defaultDbFile } = await server.ssrLoadModule("/server/GameServer.ts");
console.log(`\n  Merge Defence is running at ${url}\n  Game data: ${defaultDbFile()}\n  (Ctrl+C stops it)\n`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
