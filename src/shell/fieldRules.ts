import { util } from "./util";

/** The text with every whitespace character removed; phone inputs group digits with spaces. */
export function withoutSpaces(text: string): string {
  return text.replace(/\s/g, "");
}

const length = (text: string) => [...text].length;

/** A mainland mobile number that is not a virtual operator's. */
export function phoneOk(text: string): boolean {
  const phone = withoutSpaces(text);
  return util.testPhone().test(phone) && !util.checkIsVirtualMobilePhone(phone);
}

/** 6 to 32 characters, whitespace not counted. */
export function passwordOk(text: string): boolean {
  const n = length(withoutSpaces(text));
  return n >= 6 && n <= 32;
}

/** The SMS code: exactly six characters. */
export function smsCodeOk(text: string): boolean {
  return length(withoutSpaces(text)) === 6;
}

const NICKNAME = /^[\u4e00-\u9fa5_A-Za-z0-9]{3,32}$/;

/** Registration nickname: CJK ideographs, "_", ASCII letters and digits, 3 to 32 of them. */
export function nicknameOk(text: string): boolean {
  return NICKNAME.test(withoutSpaces(text));
}

/** A profile nickname: 3 to 32 characters, whitespace not counted. */
export function profileNicknameOk(text: string): boolean {
  const n = length(withoutSpaces(text));
  return n >= 3 && n <= 32;
}

const REFERRAL = /^[A-Z0-9]{6}$/;

/**
 * The referral field shows its value in upper case, so a change delivers the earlier upper-case
 * text plus the character just typed; that delivered text is what is judged.
 */
export function referralOk(delivered: string): boolean {
  return delivered === "" || REFERRAL.test(delivered);
}

/** The texts the error markers show. */
export const fieldMessages = Object.freeze({
  phone: "请输入正确手机号!",
  code: "请输入6位短信验证码",
  password: "密码不能少于6位不能大于32位",
  nickname: "昵称必须输入3～32个字符",
  referral: "请输入6位大写字母加数字邀请码",
} as const);
