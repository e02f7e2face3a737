/*
 * Draws the input rows and the logo header that the sign-in and registration forms share. The rows
 * hold no text and check nothing themselves: value and error flag come from the form, and typed
 * text goes back through `onChange`. While the flag is set, a row shows a marker whose tap runs
 * the caller's callback. The phone row is the same row with its settings fixed, answering that tap
 * with a toast, so it must be rendered where the services context is provided.
 */
import { Input, List } from "antd-mobile";
import { useId, type ReactNode } from "react";
import { useServices } from "../app/context";
import { assets } from "../assets/assets";
import { fieldMessages } from "../shell/fieldRules";

export interface AuthFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /** The marker is shown while set; tapping it explains the rule. */
  error: boolean;
  onErrorTap: () => void;
  /**
   * Left out, the input is a plain text one.
   */
  type?: "text" | "tel" | "password";
  inputMode?: "text" | "tel" | "numeric";
  autoComplete?: string;
  maxLength?: number;
  /** Beside the input, before the marker (the code button). */
  addon?: ReactNode;
}

/** One input row of the sign-in and registration forms, with its error marker. */
export function AuthField(props: AuthFieldProps) {
  // Ties the label to its input; a fixed id would clash as soon as a form shows two rows.
  const id = useId();
  const { label, error, onErrorTap, addon } = props;
  return (
    <List.Item
      className={error ? "auth-field auth-field--error" : "auth-field"}
      prefix={
        <label className="auth-field__label" htmlFor={id}>
          {label}
        </label>
      }
      extra={
        addon || error ? (
          <span className="auth-field__extra">
            {error && <ErrorMarker label={label} onTap={onErrorTap} />}
            {addon}
          </span>
        ) : undefined
      }
    >
      <Input
        id={id}
        className="auth-field__input"
        type={props.type ?? "text"}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        maxLength={props.maxLength}
        placeholder={props.placeholder}
        value={props.value}
        onChange={props.onChange}
      />
    </List.Item>
  );
}

/**
 * `type="button"` matters: inside a form a plain button would submit it. The drawing is hidden
 * from screen readers, which read the label's text followed by "有误" instead.
 */
function ErrorMarker({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="auth-field__marker" aria-label={`${label}有误`} onClick={onTap}>
      <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
        <circle cx="10" cy="10" r="9" fill="currentColor" />
        <path d="M10 5.2v6" stroke="#14161f" strokeWidth="2" strokeLinecap="round" />
        <circle cx="10" cy="14.6" r="1.25" fill="#14161f" />
      </svg>
    </button>
  );
}

/** The mobile-number row both forms open with; its marker explains the number rule. */
export function PhoneField({ value, onChange, error }: Pick<AuthFieldProps, "value" | "onChange" | "error">) {
  const { toast } = useServices();
  return (
    <AuthField
      label="手机号码"
      placeholder="请输入手机号"
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      value={value}
      onChange={onChange}
      error={error}
      onErrorTap={() => toast.info(fieldMessages.phone)}
    />
  );
}

/** The logo above the sign-in and registration forms. */
export function AuthHeader({ small = false }: { small?: boolean }) {
  return (
    <header className={small ? "auth-header auth-header--small" : "auth-header"}>
      <img className="auth-header__logo" src={assets.icon_header} alt="Brindo" />
    </header>
  );
}
