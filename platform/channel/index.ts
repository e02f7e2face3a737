/** The real-time channel: the platform attaches it, and tests and benches read its limits. */
export { attachChannel, socketModule, tokenFingerprint, CLIENT_ID_IDLE_MS, CLIENT_IDS_PER_ADDRESS, type Channel, type SocketLogEntry } from "./socket";
