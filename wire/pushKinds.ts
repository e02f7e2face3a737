/** The kinds of the channel's "push" events: `extras.type` of each push. */
export const pushKinds = Object.freeze({
  /** a recharge reached the user's balance; `amount` in hundredths */
  rechargeCredited: 51,
  /** the latest box openings, in batches; `payload` lists the winners */
  winners: 600,
  /** the user's prize-pool keys; `key` */
  poolKeys: 701,
  /** the prize pool's pot; `amount` in hundredths */
  poolPot: 702,
  /** a withdrawal moved on; `payload` is its record as JSON text */
  tradeStatus: 801,
} as const);
