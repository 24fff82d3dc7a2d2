import { Dialog, Toast } from "antd-mobile";
import type { ReactNode } from "react";
import { showChoiceSheet } from "./choice-sheet";
import type { AlertButton, ToastKind } from "./feedback-kinds";

const icons: Record<ToastKind, "loading" | "success" | "fail" | undefined> = {
  loading: "loading",
  info: undefined,
  success: "success",
  fail: "fail",
};

/**
 * The text with each number (a time, a date, a count, a code) in a run that does not wrap: the toast
 * breaks its narrow lines anywhere, and "22:0" above "7:06" reads as another time.
 */
export function wholeNumbers(text: string): ReactNode {
  return text.split(/(\d[\d:./-]*)/).map((part, index) =>
    index % 2 === 1 ? (
      <span key={index} className="toast-number">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

export function showToast(kind: ToastKind, text: string, duration?: number): void {
  Toast.show({
    icon: icons[kind],
    content: wholeNumbers(text),
    ...(duration === undefined ? {} : { duration }),
    maskClickable: kind !== "loading",
  });
}

export function clearToast(): void {
  Toast.clear();
}

export function showAlert(title: string, message: string, buttons: AlertButton[], cancelable: boolean): () => void {
  const handler = Dialog.show({
    title,
    content: message,
    // The dialog is named for screen readers by its title, or by its text when it has none.
    "aria-label": title || message,
    closeOnMaskClick: cancelable,
    closeOnAction: true,
    actions: [
      buttons.map((button, index) => ({
        key: String(index),
        text: button.text,
        danger: button.style === "destructive",
        bold: button.style !== "cancel",
        style: button.style === "cancel" ? { color: "#707070" } : undefined,
        onClick: () => button.onPress?.(),
      })),
    ],
  });
  return () => handler.close();
}

export function showActionSheet(options: string[], cancelText?: string, title?: string): Promise<number | undefined> {
  return showChoiceSheet(options, cancelText, title);
}
