/**
 * The refusal codes that both sides name. The "code" services answer them in `code` beside
 * `msg`; the item service sends them in `code` beside an error status and `errMsg`.
 */
export const refusals = Object.freeze({
  /** every "code" service */
  common: Object.freeze({ failed: 1, sessionExpired: 1010, invalidParams: 422 }),
  passport: Object.freeze({
    userNotFound: 1011,
    userDisabled: 1012,
    wrongPassword: 1013,
    /** too many failed sign-ins for the phone or from the address: wait a while */
    signInLocked: 1015,
    unknownUser: 1020,
    phoneTaken: 1021,
    unknownInvite: 1023,
    inviteInvalid: 1024,
    wrongSmsCode: 5000,
    smsCodeExpired: 5001,
    smsCodePending: 5002,
    smsCodeLimit: 5003,
  }),
  pay: Object.freeze({
    amountOutsideHours: 1234,
    amountMaintenance: 1255,
    couponNotFound: 12,
    /** not valid now: before its start or after its end */
    couponInvalid: 1235,
    /** a coupon for each user once, used by this user already */
    couponUsedByYou: 11,
    /** a coupon for one use in all, used (or held by an unpaid order) already */
    couponUsedUp: 31,
    cardNotFound: 12,
    cardUsed: 13,
  }),
  /** collecting rewards and tasks */
  task: Object.freeze({ unknown: 1400, sevenDayDone: 1422, joinedToday: 1423, collectedToday: 1425, notEligible: 1426 }),
  pool: Object.freeze({ noKeys: 2002, drawSettling: 2003, nicknameRefused: 2004 }),
  /** the code boxes */
  freeBox: Object.freeze({ codeNotFound: 200404, codeUsed: 200400, codeLimit: 200402 }),
  /** joining a roll room */
  roll: Object.freeze({
    /** a recharge condition: the user has never recharged */
    neverRecharged: 112001,
    /** a recharge condition: no recharge within the room's window */
    noRecentRecharge: 112002,
    passwordWrong: 200404,
    /** the password admitted as many joins as it was given out for */
    passwordUsed: 200400,
  }),
  /** getting items back to Steam: the user has never recharged */
  withdrawals: Object.freeze({ noRecharge: 11001 }),
} as const);
