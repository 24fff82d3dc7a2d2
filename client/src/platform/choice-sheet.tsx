/*
 * Shows a bottom sheet outside the caller's React tree and turns the user's tap into a promise.
 * Each call makes its own container and React root. A tap settles the promise first and then hides
 * the popup; root and container go once the popup reports that it has closed, so the caller may
 * continue while the sheet is still leaving.
 */
import { Popup } from "antd-mobile";
import { useState } from "react";
import { createRoot } from "react-dom/client";

interface SheetProps {
  options: string[];
  cancelText?: string;
  title?: string;
  onAnswer: (index: number | undefined) => void;
  onClosed: () => void;
}

/**
 * The sheet of choices from the bottom of the screen, in the toolkit's action-sheet look: a list of
 * buttons (reached by keyboard, read as a list), then the cancel button apart.
 */
function ChoiceSheet({ options, cancelText, title, onAnswer, onClosed }: SheetProps) {
  const [visible, setVisible] = useState(true);
  // Hides through state instead of unmounting, so the popup can finish closing and then call
  // afterClose, which does the cleanup.
  const answer = (index: number | undefined) => {
    onAnswer(index);
    setVisible(false);
  };
  const item = (text: string, onClick: () => void) => (
    <button type="button" className="adm-action-sheet-button-item choice-sheet-button" onClick={onClick}>
      <span className="adm-action-sheet-button-item-name">{text}</span>
    </button>
  );
  return (
    <Popup visible={visible} onMaskClick={() => answer(undefined)} afterClose={onClosed} className="adm-action-sheet-popup">
      <div className="adm-action-sheet" role="dialog" aria-label={title || options.join("、")}>
        {title && <div className="adm-action-sheet-extra">{title}</div>}
        <ul className="adm-action-sheet-button-list choice-sheet-list">
          {options.map((text, index) => (
            <li key={index} className="adm-action-sheet-button-item-wrapper">
              {item(text, () => answer(index))}
            </li>
          ))}
        </ul>
        {cancelText && (
          <div className="adm-action-sheet-cancel">
            <div className="adm-action-sheet-button-item-wrapper">{item(cancelText, () => answer(undefined))}</div>
          </div>
        )}
      </div>
    </Popup>
  );
}

/** Shows the choices; answers the index chosen, or undefined when cancelled or dismissed. */
export function showChoiceSheet(options: string[], cancelText?: string, title?: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    // A second tap can arrive while the popup is closing; the first one counts, so index 1
    // followed by a tap on the mask still answers 1.
    let answered = false;
    const onAnswer = (index: number | undefined) => {
      if (answered) return;
      answered = true;
      resolve(index);
    };
    // Without this every call would leave a mounted root and an empty div in the body.
    const onClosed = () => {
      root.unmount();
      container.remove();
    };
    root.render(<ChoiceSheet options={options} cancelText={cancelText} title={title} onAnswer={onAnswer} onClosed={onClosed} />);
  });
}
