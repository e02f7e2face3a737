import { makeAutoObservable, runInAction } from "mobx";
import type { Clock } from "../shell/clock";
import { fieldMessages, withoutSpaces } from "../shell/fieldRules";
import { storageKeys, type KeyValueStorage, type SessionRecord } from "../shell/storage";
import type { AccountStore } from "./accountStore";
import type { AppStore } from "./appStore";

/** Seconds before another SMS code may be asked for. */
export const CODE_WAIT_SECONDS = 60;

/** Both modes' form as typed, each field with the flag its rule sets while the text breaks it. */
export interface RegisterForm {
  phone: string;
  phoneError: boolean;
  code: string;
  codeError: boolean;
  password: string;
  passwordError: boolean;
  nickname: string;
  nicknameError: boolean;
  referral: string;
  referralError: boolean;
}

/** The form as the screen first shows it. */
export const firstShow = (): RegisterForm => ({
  phone: "",
  phoneError: true,
  code: "",
  codeError: true,
  password: "",
  passwordError: true,
  nickname: "",
  nicknameError: true,
  referral: "",
  referralError: false,
});

/** What a code request, a registration or a reset came to; the screen shows it. */
export type FlowOutcome =
  /** a field breaks its rule: its marker's message, and nothing was sent */
  | { kind: "invalid"; message: string }
  /** the passport service refused, with this code */
  | { kind: "refused"; code: number }
  /** no answer came: the pipeline has already said why */
  | { kind: "lost" }
  /** done; a code request may get the code handed back (the development platform does) */
  | { kind: "done"; handedBack?: string };

type Checked = "phone" | "code" | "nickname" | "password";
const errorOf: Record<Checked, keyof RegisterForm> = {
  phone: "phoneError",
  code: "codeError",
  nickname: "nicknameError",
  password: "passwordError",
};

/** The first field in `order` whose flag is set, as an outcome; nothing when all pass. */
function firstBroken(form: RegisterForm, order: readonly Checked[]): FlowOutcome | undefined {
  const wrong = order.find((field) => form[errorOf[field]]);
  return wrong === undefined ? undefined : { kind: "invalid", message: fieldMessages[wrong] };
}

/** The `register` kind of a mode: "1" registers, "2" resets; other modes send nothing. */
const kindOf = (type: string | undefined) => (type === "1" ? 1 : type === "2" ? 2 : undefined);

export interface RegistrationDeps {
  appStore: Pick<AppStore, "referrer" | "signIn">;
  accountStore: Pick<AccountStore, "getCode" | "register" | "initData">;
  storage: KeyValueStorage;
  clock: Pick<Clock, "now">;
}

/**
 * The registration and password reset screen's flows: the SMS code and its wait, registering and
 * signing in, and the reset. One per showing of the screen, made by the registry.
 */
export class Registration {
  /** When another SMS code may be asked for; null while none is awaited. */
  codeDeadline: number | null = null;
  /** A registration or reset is out: the button waits, and another tap sends nothing. */
  sending = false;

  constructor(private readonly deps: RegistrationDeps) {
    makeAutoObservable<Registration, "deps">(this, { deps: false }, { autoBind: true });
  }

  private get waiting(): boolean {
    return this.codeDeadline !== null && this.deps.clock.now() < this.codeDeadline;
  }

  /** The wait is over; the send button is free again. */
  endCodeWait() {
    this.codeDeadline = null;
  }

  /** The send button: starts the wait and asks for a code for the mode's kind. */
  async requestCode(type: string | undefined, form: RegisterForm): Promise<FlowOutcome | undefined> {
    if (this.waiting) return undefined;
    const broken = firstBroken(form, ["phone"]);
    if (broken) return broken;
    this.codeDeadline = this.deps.clock.now() + CODE_WAIT_SECONDS * 1000;
    const kind = kindOf(type);
    if (kind === undefined) return undefined;
    const res = await this.deps.accountStore.getCode(kind, withoutSpaces(form.phone));
    // No answer: the wait runs on.
    if (!res) return { kind: "lost" };
    if (res.code !== 0) {
      this.endCodeWait();
      return { kind: "refused", code: Number(res.code) };
    }
    const handedBack = res.data?.code;
    return { kind: "done", handedBack: handedBack === undefined || handedBack === null || handedBack === "" ? undefined : String(handedBack) };
  }

  /** "注册并登录": registers, then signs in; a referral code captured at start wins over the field. */
  register(form: RegisterForm): Promise<FlowOutcome | undefined> {
    // A wrong referral code does not stop the form: the service answers it with its own code.
    return this.send(form, ["phone", "code", "nickname", "password"], 1, () => {
      const { referrer } = this.deps.appStore;
      return {
        mobile_phone: withoutSpaces(form.phone),
        password: withoutSpaces(form.password),
        valid_code: withoutSpaces(form.code),
        nickname: withoutSpaces(form.nickname),
        referrer: withoutSpaces(referrer ? referrer.toUpperCase() : form.referral),
        origin: "2",
        channel: "1",
      };
    });
  }

  /** "确定重置": the new password, with the SMS code. */
  reset(form: RegisterForm): Promise<FlowOutcome | undefined> {
    return this.send(form, ["phone", "code", "password"], 2, () => ({
      mobile_phone: withoutSpaces(form.phone),
      password: withoutSpaces(form.password),
      valid_code: withoutSpaces(form.code),
    }));
  }

  private async send(
    form: RegisterForm,
    checked: readonly Checked[],
    kind: 1 | 2,
    params: () => Record<string, string>,
  ): Promise<FlowOutcome | undefined> {
    if (this.sending) return undefined;
    const broken = firstBroken(form, checked);
    if (broken) return broken;
    this.sending = true;
    try {
      const res = await this.deps.accountStore.register(params(), kind);
      if (!res) return { kind: "lost" };
      if (res.code !== 0) return { kind: "refused", code: Number(res.code) };
      if (kind === 1) runInAction(() => this.signedUp((res.data ?? {}) as SessionRecord));
      return { kind: "done" };
    } finally {
      runInAction(() => {
        this.sending = false;
      });
    }
  }

  private signedUp(session: SessionRecord) {
    const { appStore, accountStore, storage } = this.deps;
    appStore.signIn(session, "login");
    accountStore.initData();
    this.endCodeWait();
    storage.set(storageKeys.ref, "null");
  }
}
