import { makeAutoObservable, observable, runInAction } from "mobx";
import { isCodeOk, type RequestOptions, type ResponseRecord } from "../net/apiClient";
import { isWebUrl } from "../shell/safeUrl";
import { util } from "../shell/util";
import type { UserList } from "./accountStore";

interface UserLookup {
  getUserDetailByInviteIds(
    inviteIds: readonly string[],
    limit?: number,
    options?: RequestOptions,
  ): Promise<ResponseRecord<UserList> | undefined>;
}

export interface AvatarStoreDeps {
  accountStore: UserLookup;
  /** Steam's generic picture, which counts as no avatar. */
  steamDefaultAvatar: string;
}

/** The picture to show per invite id: the user's own avatar, else a default picked from the id. */
export class AvatarStore {
  readonly imgData = observable.map<string, string>();

  // Lookups under way, so views of the same user mounting together ask once.
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private readonly deps: AvatarStoreDeps) {
    makeAutoObservable<AvatarStore, "deps" | "pending">(
      this,
      { deps: false, pending: false, imgData: false },
      { autoBind: true },
    );
  }

  /** An address that may be shown as the user's own avatar. */
  private usable(avatar: unknown): avatar is string {
    return isWebUrl(avatar) && avatar !== this.deps.steamDefaultAvatar;
  }

  /** Stores and returns the default picture for the id. */
  changeDefaultImg(inviteId: string): string {
    const picture = util.changeDefaultImgByInviteId(inviteId);
    this.imgData.set(inviteId, picture);
    return picture;
  }

  /** Resolves the picture for the id: the given avatar, the one already known, else a lookup. */
  getImgUrl(inviteId: string, avatar?: string | null): Promise<string> {
    if (this.usable(avatar)) {
      this.imgData.set(inviteId, avatar);
      return Promise.resolve(avatar);
    }
    const known = this.imgData.get(inviteId);
    if (known !== undefined) return Promise.resolve(known);
    // Nobody can be looked up without an id.
    if (inviteId === "") return Promise.resolve(this.changeDefaultImg(inviteId));
    const running = this.pending.get(inviteId);
    if (running) return running;
    const lookup = this.queryImg(inviteId).then((found) =>
      runInAction(() => {
        this.pending.delete(inviteId);
        // An avatar given while the lookup ran wins over what it found.
        const meanwhile = this.imgData.get(inviteId);
        if (meanwhile !== undefined) return meanwhile;
        if (this.usable(found) && found.includes("http")) {
          this.imgData.set(inviteId, found);
          return found;
        }
        return this.changeDefaultImg(inviteId);
      }),
    );
    this.pending.set(inviteId, lookup);
    return lookup;
  }

  /** The avatar the passport service holds for the id; false when nobody was found. */
  async queryImg(inviteId: string): Promise<string | false | undefined> {
    const res = await this.deps.accountStore.getUserDetailByInviteIds([inviteId], 10, { load: false });
    if (!isCodeOk(res)) return false;
    const first = res.data?.list?.[0];
    if (!first) return false;
    return first.avatar;
  }
}
