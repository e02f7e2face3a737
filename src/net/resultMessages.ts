import { refusals } from "../../wire/refusals";
import type { Toaster } from "../shell/toast";

interface MessageTable {
  readonly messages: ReadonlyMap<number, string>;
  readonly fallback: string;
}

function table(rows: Array<[number, string]>, fallback: string): MessageTable {
  return { messages: new Map(rows), fallback };
}

/**
 * The platform's texts for refused operations, one table per family of operations. A code written
 * as a number is one that no service of the local platform sends.
 */
const tables = {
  /** Accounts, sign-in, registration, password reset and SMS codes. */
  dealUserErrCode: table(
    [
      [refusals.passport.userNotFound, "用户不存在!"],
      [refusals.passport.userDisabled, "您的账户被禁用,请联系客服!"],
      [refusals.passport.wrongPassword, "账户密码错误"],
      // the platform's lock after too many failed sign-ins
      [refusals.passport.signInLocked, "登录失败次数过多，请稍后再试"],
      [refusals.passport.unknownUser, "用户不存在"],
      [refusals.passport.phoneTaken, "该手机已被注册"],
      [refusals.passport.unknownInvite, "邀请码错误"],
      [refusals.passport.inviteInvalid, "邀请码失效"],
      [1025, "邀请码不能为空"],
      [refusals.passport.wrongSmsCode, "验证码错误"],
      [refusals.passport.smsCodeExpired, "验证码过期"],
      [refusals.passport.smsCodePending, "上一个验证码未过期"],
      [refusals.passport.smsCodeLimit, "验证码已发送，请稍后再试!"],
    ],
    "参数错误",
  ),
  /** Collecting activity and task rewards. */
  dealActivityErrCode: table(
    [
      [refusals.task.unknown, "该活动不存在!"],
      [1401, "未满足最高充值金额限"],
      [1412, "未满足最高充值金额限"],
      [1421, "已经参加过活动"],
      [refusals.task.sevenDayDone, "活动仅能参与一次"],
      [refusals.task.joinedToday, "活动今天已经参加"],
      [1424, "不在活动名单"],
      [refusals.task.collectedToday, "今日已领取"],
      [refusals.task.notEligible, "不满足领取条件"],
    ],
    "参数错误",
  ),
  /** Placing a recharge order. */
  dealChargeErrCode: table(
    [
      [refusals.pay.amountMaintenance, "该充值额度维护中"],
      [refusals.pay.amountOutsideHours, "该额度充值时间9:00～22:00，请选择其他额度"],
    ],
    "网络错误",
  ),
  /** Checking a recharge coupon code. */
  dealInviteErrCode: table(
    [
      [refusals.pay.couponNotFound, "找不到该优惠码或该优惠码无效!"],
      [refusals.pay.couponInvalid, "该优惠码无效或已使用!"],
      [refusals.pay.couponUsedByYou, "该优惠码已使用!"],
      [refusals.pay.couponUsedUp, "该优惠码已使用!"],
    ],
    "网络错误",
  ),
  /** Recharging with a recharge card. */
  dealCardPayErrCode: table(
    [
      [refusals.pay.cardNotFound, "充值码不存在"],
      [refusals.pay.cardUsed, "充值码已被使用"],
    ],
    "网络错误",
  ),
  /** The prize pool draw list and draw. */
  dealPoolErrCode: table(
    [
      [refusals.pool.noKeys, "钥匙不足!"],
      [refusals.pool.drawSettling, "正在开奖，请稍后!"],
    ],
    "网络错误",
  ),
};

export type ResultMessageName = keyof typeof tables;
export type ResultMessages = Record<ResultMessageName, (code: number) => void>;

/** Each operation shows one failure toast for a refused code, for the toolkit's default duration. */
export function createResultMessages(toast: Toaster): ResultMessages {
  const show = (t: MessageTable) => (code: number) => {
    toast.fail(t.messages.get(code) ?? t.fallback);
  };
  return {
    dealUserErrCode: show(tables.dealUserErrCode),
    dealActivityErrCode: show(tables.dealActivityErrCode),
    dealChargeErrCode: show(tables.dealChargeErrCode),
    dealInviteErrCode: show(tables.dealInviteErrCode),
    dealCardPayErrCode: show(tables.dealCardPayErrCode),
    dealPoolErrCode: show(tables.dealPoolErrCode),
  };
}
