/*
 * Lets the user replace the nickname through a small dialog: the outer component gives the frame
 * and the inner form holds the typed text. A save checks that text against the shared nickname
 * rule, sends the trimmed name through the account store, copies the accepted name into that store
 * and closes the dialog. When the rule or the server refuses, the dialog stays open with the text
 * as typed.
 */
import { Button, Input } from "antd-mobile";
import { useId, useState } from "react";
import { useServices, useStores } from "../app/context";
import { fieldMessages, profileNicknameOk } from "../shell/fieldRules";
import { MiniDialog } from "../ui/MiniDialog";
import { useOneAtATime } from "../ui/useOneAtATime";

export interface NicknameDialogProps {
  visible: boolean;
  current: string;
  onClose: () => void;
}

/** Changes the user's nickname. The form is built on each opening, so it starts from the current name. */
export function NicknameDialog({ visible, current, onClose }: NicknameDialogProps) {
  return (
    <MiniDialog visible={visible} title="修改昵称" onClose={onClose} className="nickname-dialog">
      <NicknameForm current={current} onClose={onClose} />
    </MiniDialog>
  );
}

function NicknameForm({ current, onClose }: { current: string; onClose: () => void }) {
  const { accountStore } = useStores();
  const { toast, resultMessages } = useServices();
  const [text, setText] = useState(current);
  const inputId = useId();
  const { busy: saving, run, running } = useOneAtATime();

  const save = async () => {
    // Enter in the field gets here without passing the disabled button, so a save already under
    // way has to be stopped here as well.
    if (running()) return;
    if (!profileNicknameOk(text)) {
      toast.info(fieldMessages.nickname);
      return;
    }
    const nickname = text.trim();
    await run(async () => {
      const res = await accountStore.updateUserInfo({ nickname });
      if (!res) return;
      if (res.code !== 0) {
        resultMessages.dealUserErrCode(Number(res.code));
        return;
      }
      // The name in the answer wins when it is a string; otherwise the trimmed text that was sent
      // is stored, so the screen shows a new name either way.
      const saved = (res.data as { nickname?: unknown } | null | undefined)?.nickname;
      accountStore.setUserInfoItem("nickname", typeof saved === "string" ? saved : nickname);
      toast.success("修改成功");
      onClose();
    });
  };

  return (
    <>
      <label className="centre-sr-label" htmlFor={inputId}>
        新昵称
      </label>
      <Input
        id={inputId}
        className="nickname-dialog__input"
        placeholder="请输入昵称"
        value={text}
        onChange={setText}
        onEnterPress={() => void save()}
        clearable
        maxLength={64}
      />
      <p className="nickname-dialog__hint">3～32个字符，空格不计</p>
      <Button block className="nickname-dialog__button" color="primary" loading={saving} disabled={saving} onClick={() => void save()}>
        确定
      </Button>
    </>
  );
}
