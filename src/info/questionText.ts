/** A piece of an answer: plain text, or a link that opens in a browser window. */
export type Segment = string | { label: string; href: string };

export interface AnswerLine {
  /**
   * Drawn one after another as a single line, so spaces and punctuation around a link belong to
   * the neighbouring strings.
   */
  segments: Segment[];
  /** An indented sub-point under the numbered paragraph before it. */
  sub?: boolean;
}

export interface Question {
  question: string;
  /**
   * Order carries meaning: a sub-point belongs to the numbered line before it, and nothing else
   * ties the two together.
   */
  answer: AnswerLine[];
}

/** The outside pages the answers point to; built from the deployment settings. */
export interface QuestionLinks {
  /**
   * Linked from the first step of the answer about errors when taking items back.
   */
  tradeRestrictions: string;
  authenticator: string;
  /**
   * Linked, like tradeUrl, from the answer on finding the trade link.
   */
  accelerator: string;
  tradeUrl: string;
}

/**
 * Takes any number of segments, so text and links can alternate: the first answer passes text, a
 * link, then text, giving three segments. The sub field is left out instead of being set to false.
 */
const line = (...segments: Segment[]): AnswerLine => ({ segments });
const sub = (...segments: Segment[]): AnswerLine => ({ segments, sub: true });

/** The common questions, in the order the page lists them. */
export function questionList(links: QuestionLinks): Question[] {
  // Built on each call because the link targets come from the argument. The step numbers are part
  // of the texts, so adding or removing a step means renumbering the later ones by hand;
  // sub-points have no number.
  return [
    {
      question: "取回饰品时提示错误怎么办？",
      answer: [
        line(
          "1. 请先确认您的 Steam 账户可以正常交易。打开",
          { label: "Steam 交易报价页面", href: links.tradeRestrictions },
          "，如账户受到交易限制，页面会说明无法交易的原因。",
        ),
        line("2. Steam 要求账户绑定手机令牌后才能无限制地交易。"),
        sub("请在手机上安装 Steam 应用并开启令牌，绑定教程见 ", { label: "Steam 手机令牌说明", href: links.authenticator }, "。"),
        sub("新绑定令牌后，Steam 会对您的账户设置 15 天的交易冷却期，冷却期内无法接收报价，请耐心等待冷却结束后再取回。"),
        line("3. 请确认您填写的 Steam 交易链接是最新的。更换过交易链接后，旧链接会立即失效。"),
        line("4. 以上均无问题仍然报错时，请将错误提示截图并联系客服处理。"),
      ],
    },
    {
      question: "如何取回饰品？",
      answer: [
        line("1. 在个人中心设置您的 Steam 交易链接。"),
        line("2. 打开背包，选择要取回的饰品，点击“取回”。"),
        line("3. 平台将向您的 Steam 账户发送交易报价，报价状态可在背包的取回记录中查看。"),
        sub("报价发出后，请在 Steam 应用或网页中确认并接受报价。"),
        sub("报价超过 12 小时未接受将被自动取消，饰品退回您的背包。"),
        line("4. 接受报价后，饰品即进入您的 Steam 库存。"),
      ],
    },
    {
      question: "在哪里填写 Steam 交易链接？如何获取？",
      answer: [
        line("1. 登录后进入个人中心，点击“Steam 设置”，粘贴您的交易链接并保存。"),
        line("2. 获取交易链接的方法："),
        sub("国内网络访问 Steam 社区较慢时，可以先开启网络加速器，例如 ", { label: "Watt Toolkit", href: links.accelerator }, "；"),
        sub("登录 Steam 后打开 ", { label: "交易链接页面", href: links.tradeUrl }, "，在页面下方“第三方网站”一栏复制您的交易 URL。"),
        line("3. 交易链接形如 https://steamcommunity.com/tradeoffer/new/?partner=…&token=…，请完整复制，不要遗漏 token 部分。"),
      ],
    },
    {
      question: "充值成功但余额未到账怎么办？",
      answer: [
        line("1. 支付完成后，到账通常需要 5 至 10 分钟，到账后您会收到提示，余额随之更新。"),
        line("2. 请勿重复支付同一笔订单。可在充值页面查看订单状态。"),
        line("3. 支付超过 1 小时仍未到账，请保留支付凭证截图并联系客服，我们会尽快为您核实处理。"),
      ],
    },
    {
      question: "为什么有些箱子无法开启？",
      answer: [
        line("1. 箱子内的部分饰品暂时缺货时，该箱子会暂停开启，以保证您开出的每件饰品都能正常取回。"),
        line("2. 饰品补货后，箱子会自动恢复开启，请稍后再来。"),
      ],
    },
  ];
}
