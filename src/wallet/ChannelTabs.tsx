import { observer } from "mobx-react-lite";
import { walletAssets } from "../assets/walletAssets";
import { useScrollHint } from "../ui/useScrollHint";
import type { WalletStore } from "./walletStore";

/**
 * Channel keys that get the QR mark. The match is on the whole key, so a new scan channel has to
 * be added here to show it.
 */
const SCAN_CHANNELS = ["alipay_scan_qrcode", "wechatpay_scan_qrcode", "scan_qrcode"];

/** One tab per offered channel, with its icon and label; a scan channel's icon carries a QR mark. */
export const ChannelTabs = observer(function ChannelTabs({ walletStore, onChoose }: { walletStore: WalletStore; onChoose: (key: string) => void }) {
  const { payWayList, payData } = walletStore;
  // more channels than the screen is wide: the strip fades at the edge it goes on past
  const stripRef = useScrollHint<HTMLDivElement>("x");
  return (
    <div className="charge-tabs" role="tablist" aria-label="支付方式" ref={stripRef}>
      {payWayList.map(({ key }) => {
        const selected = key === payData.method;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={selected}
            data-channel={key}
            className={selected ? "charge-tab charge-tab--on" : "charge-tab"}
            onClick={() => onChoose(key)}
          >
            <span className="charge-tab__icon">
              <img src={walletAssets[walletStore.getChannelImg(key)]} alt="" width={30} height={30} />
              {SCAN_CHANNELS.includes(key) && (
                <svg className="charge-tab__scan" viewBox="0 0 12 12" aria-hidden="true">
                  <path d="M1 4V1H4M8 1H11V4M11 8V11H8M4 11H1V8M4 6H8" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />
                </svg>
              )}
            </span>
            <span className="charge-tab__label">{walletStore.getChannelName(key)}</span>
          </button>
        );
      })}
    </div>
  );
});
