/** The kinds of toast and the alert's buttons, shared by the feedback adapter and the toolkit it loads. */

export type ToastKind = "loading" | "info" | "success" | "fail";

export interface AlertButton {
  text: string;
  /** "cancel" draws the button as a cancel button. */
  style?: "cancel" | "default" | "destructive";
  onPress?: () => void;
}
