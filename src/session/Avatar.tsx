import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useStores } from "../app/context";
import { util } from "../shell/util";
import "./avatar.css";

export interface AvatarProps {
  inviteId?: string;
  avatar?: string;
  /** Width and height in pixels. */
  size?: number;
}

/** A user's round avatar: the own picture, else the default picture chosen by the invite id. */
export const Avatar = observer(function Avatar({ inviteId, avatar, size = 50 }: AvatarProps) {
  const { avatarStore } = useStores();
  const id = inviteId ?? "";
  // The picture that failed to load, so the default takes its place without retrying it.
  const [failed, setFailed] = useState<string>();

  useEffect(() => {
    void avatarStore.getImgUrl(id, avatar);
  }, [avatarStore, id, avatar]);

  const resolved = avatarStore.imgData.get(id);
  const fallback = util.changeDefaultImgByInviteId(id);
  const src = resolved === undefined ? undefined : resolved === failed ? fallback : resolved;

  return (
    <span className="avatar" style={{ width: size, height: size }}>
      {src !== undefined && (
        <img
          className="avatar__img"
          src={src}
          alt="头像"
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          onError={() => {
            if (src !== fallback) setFailed(src);
          }}
        />
      )}
    </span>
  );
});
