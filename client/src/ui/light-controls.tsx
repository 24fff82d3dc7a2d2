/**
 * The toolkit's input, button and checkbox for the first screen, drawn with the toolkit's own markup
 * and stylesheets but without its shared component machinery, so the login form comes with the entry
 * script. They look and behave as `Input` (controlled, optional clear control shown while focused),
 * `Button` (solid, block) and `Checkbox` (controlled) of antd-mobile.
 */
import { useState, type ReactNode } from "react";
import "antd-mobile/es/global";
import "antd-mobile/es/components/input/input.css";
import "antd-mobile/es/components/button/button.css";
import "antd-mobile/es/components/checkbox/checkbox.css";

/**
 * The owner holds the text; the field keeps no copy of it.
 */
interface InputProps {
  value: string;
  onChange(value: string): void;
  placeholder?: string;
  type?: "text" | "password";
  autoComplete?: string;
  /**
   * Left out, the clear control never appears.
   */
  clearable?: boolean;
}

/**
 * Each edit goes out through `onChange`, and the field shows whatever `value` comes back, so an
 * owner that ignores the call leaves the text unchanged. Clearing takes the same path with an
 * empty text.
 */
export function LightInput({ value, onChange, placeholder, type, autoComplete, clearable }: InputProps) {
  // Decides only whether the clear control is shown. A mouse press would normally blur the field
  // before the click arrives, which would remove the control before it could clear anything; that
  // is why its mouse down is cancelled.
  const [focused, setFocused] = useState(false);
  return (
    <div className="adm-input">
      <input
        className="adm-input-element"
        value={value}
        placeholder={placeholder}
        type={type}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {clearable && value !== "" && focused && (
        // Pressing it keeps the focus in the field, as the toolkit's does.
        <div className="adm-input-clear" aria-label="清除" onMouseDown={(event) => event.preventDefault()} onClick={() => onChange("")}>
          <ClearIcon />
        </div>
      )}
    </div>
  );
}

/**
 * No click handler is taken: a press acts through the form around the button.
 */
interface ButtonProps {
  children: ReactNode;
  color?: "primary" | "default";
  disabled?: boolean;
  type?: "submit" | "button";
}

/**
 * The type defaults to "button" because a plain HTML button inside a form submits it; a form's own
 * button has to pass "submit".
 */
export function LightButton({ children, color = "default", disabled = false, type = "button" }: ButtonProps) {
  // An enabled button puts `false` in the fourth place, which the filter drops before joining. For
  // an enabled primary button the result is "adm-button adm-button-primary adm-button-block
  // adm-button-shape-default".
  const className = ["adm-button", `adm-button-${color}`, "adm-button-block", disabled && "adm-button-disabled", "adm-button-shape-default"];
  return (
    <button type={type} className={className.filter(Boolean).join(" ")} disabled={disabled}>
      <span>{children}</span>
    </button>
  );
}

interface CheckboxProps {
  checked: boolean;
  /**
   * Receives the state the press asks for, so an unchecked box calls it with true.
   */
  onChange(checked: boolean): void;
  children: ReactNode;
  "aria-label"?: string;
}

/**
 * The label wraps a native checkbox, so pressing the icon or the text toggles it too. The class
 * and the tick both follow `checked`, and change only once the owner passes the new value back.
 */
export function LightCheckbox({ checked, onChange, children, "aria-label": label }: CheckboxProps) {
  return (
    <label className={checked ? "adm-checkbox adm-checkbox-checked" : "adm-checkbox"} aria-label={label}>
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <div className="adm-checkbox-icon">{checked && <CheckIcon />}</div>
      <div className="adm-checkbox-content">{children}</div>
    </label>
  );
}

/**
 * Has no size of its own, so the surrounding styles must give it one; its colour is the current
 * text colour.
 */
const CheckIcon = () => (
  <svg viewBox="0 0 40 40">
    <path
      d="M31.5541766,15 L28.0892433,15 C27.971052,15 27.8576674,15.044522 27.7740471,15.1239792 L18.2724722,24.1625319 L13.2248725,19.3630279 C13.1417074,19.2834412 13.0287551,19.2384807 12.9107898,19.2380079 L9.44474455,19.2380079 C9.19869815,19.2384085 8.99957935,19.4284738 9,19.66253 C9,19.7747587 9.04719253,19.8823283 9.13066188,19.9616418 L17.0907466,27.5338228 C17.4170809,27.8442545 17.8447695,28 18.2713393,28 L18.2980697,28 C18.7168464,27.993643 19.133396,27.8378975 19.4530492,27.5338228 L31.8693384,15.7236361 C32.0434167,15.5582251 32.0435739,15.2898919 31.8696892,15.1242941 C31.7860402,15.0446329 31.6725052,15 31.5541421,15 Z"
      fill="currentColor"
    />
  </svg>
);

/**
 * Sized in `em`, so it grows with the font size around it. The disc and the cross are one path
 * drawn in opposite directions, which under the nonzero rule leaves the cross as a hole; reversing
 * either part would fill it in.
 */
const ClearIcon = () => (
  <svg width="1em" height="1em" viewBox="0 0 48 48" className="antd-mobile-icon" style={{ verticalAlign: "-0.125em" }}>
    <path
      d="M24,2 C36.1502645,2 46,11.8497355 46,24 C46,36.1502645 36.1502645,46 24,46 C11.8497355,46 2,36.1502645 2,24 C2,11.8497355 11.8497355,2 24,2 Z M18.6753876,16 L15.5637812,16 C15.4576916,16 15.3559474,16.0421451 15.2809323,16.1171635 C15.124726,16.2733766 15.1247316,16.5266426 15.2809447,16.6828489 L22.299066,23.7006641 L14.6828159,31.3171619 C14.6078042,31.3921761 14.5656632,31.4939157 14.5656632,31.6 C14.5656632,31.8209139 14.7447493,32 14.9656632,32 L18.0753284,32 C18.1814068,32 18.2831412,31.9578638 18.3581544,31.8828594 L24.420066,25.8216641 L30.4818451,31.8828564 C30.5568585,31.9578626 30.6585942,32 30.7646741,32 L33.8763476,32 C33.9824309,32 34.0841695,31.9578599 34.1591835,31.8828496 C34.315397,31.7266436 34.3154031,31.4733776 34.1591972,31.3171641 L26.542066,23.6996641 L33.5591874,16.6828489 C33.6342057,16.6078338 33.6763508,16.5060896 33.6763508,16.4 C33.6763508,16.1790861 33.4972647,16 33.2763508,16 L30.1637654,16 C30.0576705,16 29.9559218,16.0421493 29.8809058,16.1171741 L24.420066,21.5786641 L18.9582218,16.1171488 C18.883208,16.0421394 18.7814701,16 18.6753876,16 Z"
      fill="currentColor"
      fillRule="nonzero"
    />
  </svg>
);
