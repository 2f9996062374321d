// A test-build page that starts the service SDK on the wx host stand-in, as a wx build of the game
// would: the engine runs (the stand-in answers on its thread), the stand-in is the global `wx`, and
// the SDK bundle's global starts with a game version. Its logs go to the page's own origin.
import { Engine } from "../../src/engine/Engine";
import { FetchTransport } from "../../src/engine/res/FetchTransport";
import { WxHost } from "../../src/hosts/WxHost";

const engine = new Engine({
  transport: new FetchTransport(new URL("../../", location.href).href),
  realClock: true,
});
engine.start();
const host = new WxHost({ launch: { scene: 1089, query: { shareid: "3" } } }).install();
const sdk = (globalThis as { QXSDK?: { init(o: { version: string; debug: boolean }): void } }).QXSDK;
sdk?.init({ version: "e2e-1.0.0", debug: false });
(window as unknown as { __sdkPage: unknown }).__sdkPage = { started: !!sdk, host };
