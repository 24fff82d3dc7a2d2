/*
 * Renders LoginFormView against the fake services and checks what the DOM shows and what reaches
 * the fake navigation. The stored key firstLogin decides the starting picture: without it the
 * consent dialog covers the form, with "1" the form is free to fill. The tests then fire DOM
 * events and read the elements again, so they cover the wiring between view and LoginForm, while
 * the storing and sending are tested on the model itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createTestServices, flush } from "../../test/fakes";
import LoginFormView from "./login-form-view";

/**
 * The model reads the store asynchronously after mounting, so the flush runs inside act to have
 * the resulting state drawn before a test looks at the screen.
 */
async function show(store: Record<string, string> = {}) {
  const services = createTestServices(store);
  const view = render(<LoginFormView services={services} nav={services.nav} params={{}} />);
  await act(() => flush());
  return { ...services, view };
}

describe("first screen", () => {
  it("shows the consent dialog with its whole text in order, its two links and two buttons", async () => {
    await show();
    const dialog = screen.getByRole("dialog");
    expect(screen.getByText("温馨提示")).toBeTruthy();
    // textContent joins all nested text without separators, so the link texts sit inside the
    // sentence and the two button labels 拒绝 and 同意 end up as one run.
    expect(dialog.textContent).toBe(
      "温馨提示" +
        "感谢您对本公司应用的支持，我们非常重视您的个人信息和隐私保护。在体验我们的应用前请仔细阅读完整版用户协议 和 隐私政策 中所有的条款，包括:" +
        "1.为了您有良好的体验，我们会基于具体的场景收集您的个人信息。" +
        "2.我们会基于先进的技术和管理措施保证您个人信息的安全。" +
        "3.基于您的授权，我们会收集以下权限:消息通知:以便电梯出现故障提示给您,相机和麦克风权限:用于上传故障图片和视频。如不同意授权，以上服务有可能无法正常使用。" +
        "拒绝同意",
    );
    const links = [...dialog.querySelectorAll("a")].map((a) => a.textContent);
    expect(links).toEqual(["用户协议", "隐私政策"]);
    // A tap beside the dialog does not close it.
    fireEvent.click(document.querySelector(".consent-mask") as Element);
    expect(screen.queryByRole("dialog")).not.toBeNull();
  });

  it("enables and highlights 登录 only with account, password and the consent box", async () => {
    const { view } = await show({ firstLogin: "1" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // Looked up anew on each call, so every expectation reads the button as it is after the latest
    // render.
    const button = () => screen.getByRole("button", { name: "登录" }) as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("请输入账号"), { target: { value: "lina" } });
    fireEvent.change(screen.getByPlaceholderText("请输入密码"), { target: { value: "123456" } });
    // Two of the three conditions hold here; the unticked box alone keeps the button disabled.
    expect(button().disabled).toBe(true);
    expect((screen.getByPlaceholderText("请输入密码") as HTMLInputElement).type).toBe("password");
    fireEvent.click(view.container.querySelector(".adm-checkbox") as Element);
    expect(button().disabled).toBe(false);
    expect(button().className).toContain("adm-button-primary");
    expect(view.container.querySelector(".first-consent")?.textContent).toBe("阅读并同意《用户协议》和《隐私协议》");
    expect(screen.getByText("欢迎登陆Orvane")).toBeTruthy();
  });

  it("offers clearing the account while it is focused and not empty, and the consent box ticks off again", async () => {
    const { view } = await show({ firstLogin: "1" });
    const account = screen.getByPlaceholderText("请输入账号") as HTMLInputElement;
    const clear = () => screen.queryByLabelText("清除");
    fireEvent.change(account, { target: { value: "lina" } });
    // Not empty but not focused yet, so the clear control is still missing.
    expect(clear()).toBeNull();
    fireEvent.focus(account);
    expect(clear()).not.toBeNull();
    fireEvent.change(screen.getByPlaceholderText("请输入密码"), { target: { value: "123456" } });
    // Both fields hold text now, but only the account input is clearable, hence exactly one
    // control.
    expect(view.container.querySelectorAll(".adm-input-clear")).toHaveLength(1);
    fireEvent.click(clear() as Element);
    expect(account.value).toBe("");
    expect(clear()).toBeNull();

    const box = view.container.querySelector(".adm-checkbox") as Element;
    fireEvent.click(box);
    expect(box.className).toContain("adm-checkbox-checked");
    fireEvent.click(box);
    expect(box.className).not.toContain("adm-checkbox-checked");
    // The drawn box and the element with the checkbox role are checked separately, because a class
    // change alone would not prove that the input followed.
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
  });

  it("opens the agreement from the dialog, closing it", async () => {
    const { nav } = await show();
    fireEvent.click(screen.getByText("隐私政策"));
    expect(nav.last()).toMatchObject({ op: "push", name: "yinsi" });
    // The fake navigation only records the push and the view stays mounted, so the dialog is gone
    // because openAgreement hid it.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
