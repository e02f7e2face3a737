import type { ApiClient, Params, RequestOptions, ResponseRecord } from "../net/apiClient";
import type { Endpoints } from "../shell/endpoints";
import type { UserList } from "./accountRecords";

type Answer<T> = Promise<ResponseRecord<T> | undefined>;

/** The passport service's requests that keep nothing: sign-in, registration and reset, the profile, the invite lookup. */
export class Passport {
  constructor(
    private readonly apiClient: Pick<ApiClient, "request">,
    private readonly endpoints: Endpoints,
  ) {}

  /** Password sign-in; the caller writes the session from the answer. */
  login(params: Params): Answer<Record<string, string>> {
    return this.apiClient.request(this.endpoints.user.login(), "PUT", params);
  }

  /** Kind 1 registers, kind 2 resets the password; any other kind sends nothing. */
  async register(params: Params, kind: number): Answer<Record<string, string>> {
    const { user } = this.endpoints;
    if (kind === 1) return this.apiClient.request(user.register(), "POST", params);
    if (kind === 2) return this.forget(params);
    return undefined;
  }

  /** Password reset with the SMS code. */
  forget(params: Params): Answer<Record<string, string>> {
    return this.apiClient.request(this.endpoints.user.forget(), "PUT", params);
  }

  /** Asks for an SMS code: kind 1 for registration, kind 2 for a password reset. */
  async getCode(kind: number, phone: string): Answer<{ code?: string }> {
    const { user } = this.endpoints;
    const target = kind === 1 ? user.getRegisterCode() : kind === 2 ? user.getForgetCode() : undefined;
    if (!target) return undefined;
    return this.apiClient.request(target, "POST", { key: phone });
  }

  /** Changes the user's profile (the nickname). */
  updateUserInfo(params: Params): Answer<unknown> {
    return this.apiClient.request(this.endpoints.user.updateInfo(), "PUT", params);
  }

  /** Looks users up by their invite ids. */
  getUserDetailByInviteIds(inviteIds: readonly string[], limit = 10, options?: RequestOptions): Answer<UserList> {
    return this.apiClient.request(
      this.endpoints.user.userDetailByInviteIds(),
      "GET",
      { page: 0, limit, queryGroup: JSON.stringify([["related_ids.invite_id", "in", [...inviteIds]]]) },
      options,
    );
  }
}
