import { Picker } from "antd-mobile";
import { useState } from "react";
import "./user-picker.css";

export interface UserPickerOption {
  label: string;
  value: number | string;
}

interface Props {
  title: string;
  options: UserPickerOption[];
  onChange: (value: number | string) => void;
}

/**
 * A labelled one-column picker: the title on the left, the current text and ">" on the right. The
 * text is "选择" and the title until a choice is confirmed, then the chosen label; new options from
 * the owner keep the text.
 */
export function UserPicker({ title, options, onChange }: Props) {
  const [text, setText] = useState("选择" + title);
  const [value, setValue] = useState<number | string | undefined>(undefined);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="user-picker" onClick={() => setOpen(true)} aria-label={`${title}：${text}`}>
        <span className="user-picker-title">{title}</span>
        <span className="user-picker-text">
          {text}
          <span className="user-picker-arrow"> &gt;</span>
        </span>
      </button>
      <Picker
        columns={[options]}
        visible={open}
        value={value === undefined ? undefined : [value]}
        onClose={() => setOpen(false)}
        onConfirm={(picked) => {
          const chosen = options.find((o) => o.value === picked[0]) ?? options[0];
          if (!chosen) return;
          setText(chosen.label);
          setValue(chosen.value);
          onChange(chosen.value);
        }}
        confirmText="确定"
        cancelText="取消"
      />
    </>
  );
}
