import { makeAutoObservable } from "mobx";
import { isCodeOk, type ApiClient, type ResponseRecord } from "../net/apiClient";
import type { Endpoints } from "../shell/endpoints";
import { storageKeys, type KeyValueStorage } from "../shell/storage";

/** Kind of the notice the service pins for the pinned-notice dialog. */
export const PINNED_NOTICE_TYPE = 2;

export interface Notice {
  id?: number;
  title?: string;
  content?: string;
  type?: number;
  updated_at?: string;
}

export interface PinnedNotice {
  type?: number;
  title?: string;
  content?: string;
}

export interface NoticePage {
  list: Notice[];
  /** The service answers null when nothing is pinned. */
  top_list?: PinnedNotice | null;
  total?: number;
}

export interface Paging {
  page: number;
  limit: number;
}

/** The only page ever fetched: the newest ten. */
export const FIRST_PAGE: Paging = Object.freeze({ page: 0, limit: 10 });

/** The part of the account store the notice fetch raises. */
export interface PinnedNoticeFlag {
  readonly showMessage: boolean;
  setShowMessage(value: boolean): void;
}

export interface NoticeStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  endpoints: Endpoints;
  storage: KeyValueStorage;
  accountStore: PinnedNoticeFlag;
}

/** A page whose list is not an array would break every reader, so such an answer is not stored. */
export function isNoticePage(data: unknown): data is NoticePage {
  return data !== null && typeof data === "object" && Array.isArray((data as NoticePage).list);
}

/** The latest page of notices and the pinned notice. */
export class NoticeStore {
  noticeData: NoticePage = { list: [] };
  pushData: PinnedNotice = {};

  constructor(private readonly deps: NoticeStoreDeps) {
    makeAutoObservable<NoticeStore, "deps">(this, { deps: false, pushSeen: false }, { autoBind: true });
  }

  /** Fetches one page of notices, with the loading indicator. */
  getNoticeData(paging: Paging): Promise<ResponseRecord<NoticePage> | undefined> {
    const { apiClient, endpoints } = this.deps;
    return apiClient.request<NoticePage>(endpoints.notice.getNotice(), "GET", { page: paging.page, limit: paging.limit });
  }

  /** Replaces the stored notice page. */
  setNoticeData(page: NoticePage) {
    this.noticeData = page;
  }

  /** Replaces the pinned notice. */
  setPushData(notice: PinnedNotice) {
    this.pushData = notice;
  }

  /** A pinned notice is held and waits to be shown. */
  get pinnedWaiting(): boolean {
    return this.deps.accountStore.showMessage && this.pushData.type === PINNED_NOTICE_TYPE;
  }

  /** Whether the pinned notice was already closed once on this device (storage is not observed). */
  pushSeen(): boolean {
    return this.deps.storage.get(storageKeys.push) !== undefined;
  }

  /** The pinned-notice dialog was closed: remembered on the device so the flag is not raised again. */
  closePushData() {
    this.deps.storage.set(storageKeys.push, "true");
    this.deps.accountStore.setShowMessage(false);
  }

  /**
   * The games frame's first show: stores the first page and, when the service pins a notice,
   * keeps it and raises the account store's flag unless the pinned notice was closed before.
   * A failed fetch leaves everything as it was.
   */
  async fetchAtStart(): Promise<void> {
    const res = await this.getNoticeData(FIRST_PAGE);
    if (!isCodeOk(res) || !isNoticePage(res.data)) return;
    const page = res.data;
    this.setNoticeData(page);
    const top = page.top_list;
    if (top && top.type === PINNED_NOTICE_TYPE) {
      if (!this.pushSeen()) this.deps.accountStore.setShowMessage(true);
      this.setPushData(top);
    }
  }

  /** The notice screen's first show: the first page replaces what the store holds when it arrives. */
  async loadFirstPage(): Promise<void> {
    const res = await this.getNoticeData(FIRST_PAGE);
    if (isCodeOk(res) && isNoticePage(res.data)) this.setNoticeData(res.data);
  }
}
