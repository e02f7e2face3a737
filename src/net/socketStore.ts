import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Endpoints } from "../shell/endpoints";
import type { FirstScreen } from "../shell/firstScreen";
import type { ServiceConfig } from "../shell/serviceConfig";
import type { KeyValueStorage } from "../shell/storage";
import type { Toaster } from "../shell/toast";
import { util } from "../shell/util";
import type { ApiClient, ResponseRecord } from "./apiClient";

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
type Empty = "";
interface ClientData {
  client_id?: string;
  [field: string]: unknown;
}

export class SocketStore {
  readonly roomList = ["sobbg", "dobbg", "csbbg", "jpbBg"];
  clientData: ClientData | Empty = "";
  mySocket: ChannelSocket | Empty = "";
  walletData: PushRecord | Empty = "";
  winnerFeedData: PushRecord | Empty = "";
  userPool: PushRecord | Empty = "";
  poolData: PushRecord | Empty = "";
  diceData: PushRecord | Empty = "";
  diceResult: unknown = "";
  diceBetData: PushRecord | Empty = "";
  doubleData: PushRecord | Empty = "";
  doubleResult: PushRecord | Empty = "";
  doubleBetOne: PushRecord | Empty = "";
  jackData: PushRecord | Empty = "";
  /** the last trade push (kind 801); `payload` is the withdrawal record as JSON text */
  csTradeData: PushRecord | Empty = "";

  constructor(private readonly deps: SocketStoreDeps) {
    makeAutoObservable<SocketStore, "deps">(
      this,
      {
        deps: false,
        roomList: false,
        clientData: observableRef,
        mySocket: observableRef,
        walletData: observableRef,
        winnerFeedData: observableRef,
        userPool: observableRef,
        poolData: observableRef,
        diceData: observableRef,
        diceResult: observableRef,
        diceBetData: observableRef,
        doubleData: observableRef,
        doubleResult: observableRef,
        doubleBetOne: observableRef,
        jackData: observableRef,
        csTradeData: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The registration record: the stored client id, or a new registration. */
  async getClientData(): Promise<ResponseRecord<ClientData> | undefined> {
    const stored = this.deps.storage.get("client_id");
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
    const clientId = res?.data?.client_id;
    if (!res || res.code !== 0 || !res.data || typeof clientId !== "string" || clientId === "") return;
    const clientData = res.data;
    runInAction(() => {
      this.clientData = clientData;
    });
    this.deps.storage.set("client_id", clientId);
    let socket: ChannelSocket;
    try {
      socket = await this.deps.openSocket(this.deps.config.sockIoUrl, {
        path: "/sot/socket.io",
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
    });
    // Connection errors are left to the client's own reconnection policy.
    socket.on("connect_error", () => undefined);
    runInAction(() => {
      this.mySocket = socket;
    });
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
    const token = this.deps.storage.get("TOKEN");
    const clientData = this.clientData;
    if (!this.mySocket || !clientData || !util.checkNullObj(clientData) || !token) return;
    this.mySocket.emit(event, { token, client_id: clientData.client_id });
  }

  /** Turns one push into its field; each push is a new record so observers run every time. */
  dealAction(record: PushRecord) {
    const data = { ...record };
    switch (data.type) {
      case 51: {
        this.walletData = data;
        const amount = Number(data.amount);
        if (data.amount !== undefined && data.amount !== null && amount !== 0 && Number.isFinite(amount)) {
          this.deps.toast.info(`充值成功,到账$${util.MoneySlice(amount)}`);
        }
        break;
      }
      case 600:
        this.winnerFeedData = data;
        break;
      case 701:
        this.userPool = data;
        break;
      case 702:
        this.poolData = data;
        break;
      case 201:
        this.diceData = {
          currentTime: data.currentTime,
          stopTime: data.stop_timestamp,
          endTime: data.end_timestamp,
          roundId: data.round_id,
        };
        break;
      case 251:
        this.diceResult = data.result;
        break;
      case 301:
        this.diceBetData = { ...data, anime: true };
        break;
      case 501:
        this.doubleData = {
          currentTime: data.currentTime,
          endTime: data.end_timestamp,
          roundId: data.round_id,
          battleMode: data.battleMode,
          battleType: data.battleType,
        };
        break;
      case 502:
        this.doubleResult = data;
        break;
      case 503:
        this.doubleBetOne = data;
        break;
      case 401:
      case 402:
      case 403:
        this.jackData = data;
        break;
      case 801:
        // Observers parse the payload as text, whatever form it was pushed in.
        this.csTradeData =
          typeof data.payload === "string" ? data : { ...data, payload: data.payload == null ? "" : JSON.stringify(data.payload) };
        break;
      default:
        break;
    }
  }

  /** Closes the channel when the run ends (a restart opens a new one). */
  close() {
    if (this.mySocket) this.mySocket.disconnect();
  }
}
