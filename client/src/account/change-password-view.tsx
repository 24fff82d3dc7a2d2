/*
 * Draws the old and new password fields from the model's state and sends each edit back to it, so
 * the inputs hold no value of their own. Submitting the form runs the model's `submit`, which
 * repeats the check on both fields.
 */
import { Button, Input } from "antd-mobile";
import type { ScreenProps } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { ChangePassword, canChange } from "./change-password";
import "./account.css";

/** Route `changePassword`. */
export default function ChangePasswordView({ services, nav }: ScreenProps) {
  const [model, state] = useScreenModel(() => new ChangePassword(services, nav));
  // `busy` is not part of this check, so the button stays enabled during a request; the model
  // itself ignores a second submit.
  const enabled = canChange(state);
  return (
    <form
      className="form-screen"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void model.submit();
      }}
    >
      <div className="form-field">
        <Input
          type="password"
          placeholder="请输入旧密码"
          clearable
          autoComplete="current-password"
          value={state.oldPassword}
          onChange={(value) => model.setOldPassword(value)}
        />
      </div>
      <div className="form-field">
        <Input
          type="password"
          placeholder="请输入新密码"
          clearable
          autoComplete="new-password"
          value={state.newPassword}
          onChange={(value) => model.setNewPassword(value)}
        />
      </div>
      <Button block type="submit" color={enabled ? "primary" : "default"} disabled={!enabled}>
        确认修改
      </Button>
    </form>
  );
}
