import { Input, Picker } from "antd-mobile";
import { useEffect, useState, type CSSProperties } from "react";
import type { Services } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { ArchiveSearch, type SearchRecord } from "./archive-search";
import "./elevators.css";

export interface SearchBarProps {
  services: Pick<Services, "api" | "store">;
  /** Placeholder of the search field; "搜索" unless the owner says otherwise. */
  placeholder?: string;
  /** Overrides of the bar's frame (the owners pass a white background). */
  style?: CSSProperties;
  /** The owner's search operation, called on "搜索". */
  onClick: (record: SearchRecord) => void;
}

/** Closes the phone's keyboard: the focused field lets go of the focus. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The real-estate picker and search field above the archive lists. */
export function SearchBar({ services, placeholder = "搜索", style, onClick }: SearchBarProps) {
  const [model, state] = useScreenModel(() => new ArchiveSearch(services, onClick));
  const [pickerOpen, setPickerOpen] = useState(false);
  useEffect(() => {
    model.onClick = onClick;
  }, [model, onClick]);

  return (
    <div className="search-bar" style={style}>
      <button type="button" className="search-bar-estate" onClick={() => setPickerOpen(true)}>
        <span className="search-bar-estate-name">{state.name}</span>
        <span className="search-bar-caret">▾</span>
      </button>
      <div className="search-bar-field">
        <Input
          value={state.value ?? ""}
          placeholder={placeholder}
          enterKeyHint="search"
          onChange={(text) => model.change(text)}
          onFocus={() => model.focus()}
          onEnterPress={() => model.search()}
          aria-label={placeholder}
        />
      </div>
      {state.cancelButton && (
        <>
          <button type="button" className="search-bar-button search-bar-search" onClick={() => model.search()}>
            搜索
          </button>
          <button
            type="button"
            className="search-bar-button"
            onClick={() => {
              dismissKeyboard();
              model.exit();
            }}
          >
            退出
          </button>
        </>
      )}
      <Picker
        columns={[state.options]}
        visible={pickerOpen}
        value={state.select === "" ? undefined : [state.select]}
        onClose={() => setPickerOpen(false)}
        onConfirm={(value) => model.choose(value[0])}
        confirmText="确定"
        cancelText="取消"
      />
    </div>
  );
}
