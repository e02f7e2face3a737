import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { channelPath } from "../../wire/prefixes";
import { pushKinds } from "../../wire/pushKinds";
import type { Endpoints } from "../shell/endpoints";
import type { FirstScreen } from "../shell/firstScreen";
import type { ServiceConfig } from "../shell/serviceConfig";
import { storageKeys, type KeyValueStorage } from "../shell/storage";
import type { Toaster } from "../shell/toast";
import { util } from "../shell/util";
import type { ApiClient, ResponseRecord } from "./apiClient";
import { readNumber } from "./wireNumber";

/** What the store needs of a Socket.IO connection. */
export interface ChannelSocket {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  emit(event: string, payload: unknown): unknown;
  disconnect(): unknown;
}

export interface ChannelOptions {
  path: string;
  query: Record<string, string>;
  transports: string[];
  forceNew: boolean;
}

export type OpenSocket = (url: string, options: ChannelOptions) => Promise<ChannelSocket>;

/** The real client is loaded on demand, so the first paint does not wait for it. */
export const openSocketIo: OpenSocket = async (url, options) => {
  const { io } = await import("socket.io-client");
  return io(url, options);
};

export interface SocketStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  endpoints: Endpoints;
  config: ServiceConfig;
  storage: KeyValueStorage;
  toast: Toaster;
  openSocket: OpenSocket;
  userAgent?: string;
  /** The channel waits for the landing screen's content, so it does not compete with it. */
  firstScreen?: Pick<FirstScreen, "shown">;
}

export type PushRecord = { type?: number; [field: string]: unknown };
export type PushHandler = (record: PushRecord) => void;

/** The channel as a store follows it: handlers by push kind, each subscription ended by its disposer. */
export interface PushChannel {
  subscribe(kind: number, handler: PushHandler): () => void;
}

/**
 * Where the run's channel stands: "none" before it opens (or when it never will, or when the
 * server ended it), "connecting" until its first connection, "joined" once connected with the
 * rooms joined, "down" from a dropped connection until the client's reconnection joins again.
 */
export type ChannelState = "none" | "connecting" | "joined" | "down";

type Empty = "";
interface ClientData {
  /** text, or a number on a platform that numbers its clients */
  client_id?: string | number;
  [field: string]: unknown;
}

/** A client id as the channel uses it: non-empty text, or a number written as text. */
function clientIdText(value: unknown): string | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

/**
 * The run's one connection to the platform's channel: registration, the rooms, signing in and out,
 * and the pushes, handed to whoever subscribed to their kind. The last push of the kinds other
 * screens and stores read as fields is kept here too.
 */
export class SocketStore implements PushChannel {
  readonly roomList = ["sobbg", "dobbg", "csbbg", "jpbBg"];
  clientData: ClientData | Empty = "";
  mySocket: ChannelSocket | Empty = "";
  walletData: PushRecord | Empty = "";
  winnerFeedData: PushRecord | Empty = "";
  userPool: PushRecord | Empty = "";
  poolData: PushRecord | Empty = "";
  /** the last trade push; `payload` is the withdrawal record as JSON text */
  csTradeData: PushRecord | Empty = "";
  channelState: ChannelState = "none";

  private readonly handlers = new Map<number, Set<PushHandler>>();

  constructor(private readonly deps: SocketStoreDeps) {
    makeAutoObservable<SocketStore, "deps" | "handlers">(
      this,
      {
        deps: false,
        handlers: false,
        roomList: false,
        clientData: observableRef,
        mySocket: observableRef,
        walletData: observableRef,
        winnerFeedData: observableRef,
        userPool: observableRef,
        poolData: observableRef,
        csTradeData: observableRef,
        subscribe: false,
      },
      { autoBind: true },
    );
  }

  /** Calls `handler` with every push of `kind` from now on, until the returned function is called. */
  subscribe(kind: number, handler: PushHandler): () => void {
    let set = this.handlers.get(kind);
    if (!set) this.handlers.set(kind, (set = new Set()));
    // the same handler twice is two subscriptions
    const entry: PushHandler = (record) => handler(record);
    set.add(entry);
    return () => void set.delete(entry);
  }

  /** The registration record: the stored client id, or a new registration. */
  async getClientData(): Promise<ResponseRecord<ClientData> | undefined> {
    const stored = this.deps.storage.get(storageKeys.clientId);
    if (stored) return { status: 200, code: 0, data: { client_id: stored } };
    const [name, version] = util.getBrowser(this.deps.userAgent);
    return this.deps.apiClient.request<ClientData>(this.deps.endpoints.socket.getClient(), "POST", {
      system: "web",
      system_version: `${name}${version}`,
    });
  }

  /** Opens the run's one channel; `signedIn` decides whether each connect also signs in. */
  async socketIo(signedIn: boolean) {
    if (this.mySocket) return;
    await this.deps.firstScreen?.shown;
    if (this.mySocket) return;
    const res = await this.getClientData();
    const clientId = clientIdText(res?.data?.client_id);
    if (!res || res.code !== 0 || !res.data || clientId === undefined) return;
    // Kept as the text it is stored as, so every run signs in with the same form.
    const clientData = { ...res.data, client_id: clientId };
    runInAction(() => {
      this.clientData = clientData;
    });
    this.deps.storage.set(storageKeys.clientId, clientId);
    let socket: ChannelSocket;
    try {
      socket = await this.deps.openSocket(this.deps.config.sockIoUrl, {
        path: channelPath,
        query: { client_id: clientId },
        transports: ["websocket"],
        forceNew: true,
      });
    } catch {
      return;
    }
    socket.on("push", (message: unknown) => {
      const extras = (message as { extras?: unknown } | null)?.extras;
      if (extras && typeof extras === "object") this.dealAction(extras as PushRecord);
    });
    socket.on("connect", () => {
      this.jionRoom();
      if (signedIn) this.login();
      this.setChannelState("joined");
    });
    // The client reconnects by itself after a lost connection, but not after its own close or
    // the server's: then the run has no channel any more, which no reconnection will mend.
    socket.on("disconnect", (reason: unknown) => {
      this.setChannelState(reason === "io client disconnect" || reason === "io server disconnect" ? "none" : "down");
    });
    // Connection errors are left to the client's own reconnection policy.
    socket.on("connect_error", () => undefined);
    runInAction(() => {
      this.mySocket = socket;
      if (this.channelState === "none") this.channelState = "connecting";
    });
  }

  private setChannelState(state: ChannelState) {
    this.channelState = state;
  }

  /** Joins every broadcast room, in order. */
  jionRoom() {
    const socket = this.mySocket;
    if (!socket) return;
    for (const room of this.roomList) socket.emit("join", { room });
  }

  /** Signs the channel in with the stored token. */
  login() {
    this.sendSession("login");
  }

  /** Signs the channel out; the connection and the rooms stay. */
  logOut() {
    this.sendSession("logout");
  }

  private sendSession(event: "login" | "logout") {
    const token = this.deps.storage.get(storageKeys.token);
    const clientData = this.clientData;
    if (!this.mySocket || !clientData || !util.checkNullObj(clientData) || !token) return;
    this.mySocket.emit(event, { token, client_id: clientData.client_id });
  }

  /** Keeps the push in its field, where one is kept, then hands it to the kind's subscribers. */
  dealAction(record: PushRecord) {
    const data = this.normalise({ ...record });
    switch (data.type) {
      case pushKinds.rechargeCredited: {
        this.walletData = data;
        const amount = readNumber(data.amount);
        if (amount !== undefined && amount !== 0) this.deps.toast.info(`充值成功,到账$${util.MoneySlice(amount)}`);
        break;
      }
      case pushKinds.winners:
        this.winnerFeedData = data;
        break;
      case pushKinds.poolKeys:
        this.userPool = data;
        break;
      case pushKinds.poolPot:
        this.poolData = data;
        break;
      case pushKinds.tradeStatus:
        this.csTradeData = data;
        break;
      default:
        break;
    }
    if (typeof data.type !== "number") return;
    // a subscriber that ends its own subscription meanwhile does not disturb the others
    for (const handler of [...(this.handlers.get(data.type) ?? [])]) handler(data);
  }

  /** Each push is a new record, so observers run every time; a trade push carries its record as text. */
  private normalise(data: PushRecord): PushRecord {
    if (data.type !== pushKinds.tradeStatus || typeof data.payload === "string") return data;
    return { ...data, payload: data.payload == null ? "" : JSON.stringify(data.payload) };
  }

  /** Closes the channel when the run ends (a restart opens a new one). */
  close() {
    if (this.mySocket) this.mySocket.disconnect();
  }
}
