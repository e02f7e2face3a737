/*
 * Draws the profile screen from the account store: a card with avatar, nickname, phone and
 * holdings, then the grouped entries and the sign-out. Entry taps navigate to the path in the
 * constant table, while sign-out calls the store. The nickname field is read-only; its edit button
 * sets local state that opens the nickname dialog, which starts from the name shown here.
 */
import { Input, List } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useId, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useStores } from "../app/context";
import { assets } from "../assets/assets";
import { Avatar, VOUCHER_POOL_ID } from "../session";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { moneyText } from "../shell/util";
import { CentreIcon, EditIcon, PhoneIcon, type CentreIconName } from "./centreIcons";
import { NicknameDialog } from "./NicknameDialog";
import { paths } from "../app/paths";
import "./personalCenter.css";

interface Entry {
  label: string;
  /**
   * Used both as the path to navigate to and as the React key, so it must be unique within its
   * group.
   */
  target: string;
  icon: CentreIconName;
}

/**
 * Each inner array becomes one list block, in this order. A group must hold at least one entry,
 * because the target of its first entry is read as the key of the block and an empty group would
 * throw.
 */
const ENTRY_GROUPS: readonly (readonly Entry[])[] = [
  [{ label: "STEAM链接设置", target: paths.setting, icon: "steam" }],
  [
    { label: "充值", target: paths.charge, icon: "charge" },
    { label: "物品栏", target: paths.csgoAssets, icon: "assets" },
    { label: "我的订单", target: paths.order, icon: "order" },
    { label: "我的团队", target: paths.team, icon: "team" },
  ],
  [
    { label: "隐私协议", target: paths.pivacy, icon: "privacy" },
    { label: "服务条款", target: paths.termservice, icon: "terms" },
    { label: "常见问题", target: paths.question, icon: "question" },
  ],
];

/** Who is signed in, what the user holds, the entries to the other profile screens and the sign-out. */
export const PersonalCenter = observer(function PersonalCenter() {
  const { accountStore } = useStores();
  const navigate = useNavigate();
  const [editing, setEditing] = useState(false);
  // Ties the label to the input with an id that is unique in the document, so it can't clash with
  // another kept page.
  const nicknameId = useId();
  // Null until the scroller mounts, which is why the refresh below uses optional chaining.
  const scroll = useRef<ScrollWrapperHandle>(null);
  // Shown again from the cache it only re-measures; the store keeps the figures current.
  useShownAgain(() => scroll.current?.refresh());

  // These reads happen during the observer's render, so a change to them in the store redraws the
  // card.
  const { userInfo, walletInfo, poolInfo } = accountStore;
  // A missing nickname becomes an empty string, which keeps the input controlled and lets its
  // placeholder show.
  const nickname = userInfo.nickname ?? "";
  // Left without a fallback: when it is undefined or empty, the whole phone row is dropped.
  const phone = userInfo.mobile_phone;
  const balance = moneyText(walletInfo.balance);
  // The pools are looked up by id, and the voucher pool is the one shown on this screen.
  const vouchers = moneyText(poolInfo[VOUCHER_POOL_ID]);

  // In the markup, the dollar sign before each amount is plain text followed by a JSX expression,
  // not a template literal. Sign-out sits outside the entry table because it has no target path:
  // it runs an action and leaves any change of screen to others.
  return (
    <ScrollWrapper wrapper="personal-center" ref={scroll}>
      <section className="centre-card" aria-label="账户">
        <div className="centre-card__who">
          <Avatar inviteId={userInfo.related_ids?.invite_id} avatar={userInfo.avatar} size={64} />
          <div className="centre-card__names">
            <div className="centre-nickname">
              <label className="centre-sr-label" htmlFor={nicknameId}>
                昵称
              </label>
              <Input id={nicknameId} className="centre-nickname__field" readOnly value={nickname} placeholder="请输入昵称" />
              <button type="button" className="centre-nickname__edit" aria-label="修改昵称" onClick={() => setEditing(true)}>
                <EditIcon />
              </button>
            </div>
            {phone && (
              <div className="centre-phone">
                <PhoneIcon />
                <span>{phone}</span>
              </div>
            )}
          </div>
        </div>
        <div className="centre-holdings">
          <div className="centre-holding">
            <span className="centre-holding__label">
              <img src={assets.tbjb} alt="" width={7} height={14} />
              资金
            </span>
            <span className="centre-holding__amount">${balance}</span>
          </div>
          <div className="centre-holding">
            <span className="centre-holding__label">
              <img src={assets.tbdq} alt="" width={14} height={12} />
              代金劵
            </span>
            <span className="centre-holding__amount">${vouchers}</span>
          </div>
        </div>
      </section>

      {ENTRY_GROUPS.map((group) => (
        <List key={group[0].target} className="centre-group">
          {group.map((entry) => (
            <List.Item key={entry.target} prefix={<CentreIcon name={entry.icon} />} arrowIcon onClick={() => void navigate(entry.target)}>
              {entry.label}
            </List.Item>
          ))}
        </List>
      ))}
      <List className="centre-group centre-group--signout">
        <List.Item arrowIcon={false} onClick={() => accountStore.logout()}>
          退出登陆
        </List.Item>
      </List>

      <NicknameDialog visible={editing} current={nickname} onClose={() => setEditing(false)} />
    </ScrollWrapper>
  );
});
