import { QXSDK } from "./QXSDK";

// The library's whole surface: one global object, published when the bundle loads.
(globalThis as { QXSDK?: QXSDK }).QXSDK = new QXSDK();
