/*
 * Renders the account screen over fake services and reads what is drawn, once for a complete user
 * answer and once for a malformed one. The server's answer is registered before rendering because
 * the screen asks for it on mount, and the flush inside `act` lets the answer reach the DOM before
 * anything is checked.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appVersion, buildId } from "../core/settings";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import AccountTabView from "./account-tab-view";

describe("account screen", () => {
  it("draws the user, the two counters, the entries in order and the version", async () => {
    const services = createTestServices(signedInStore({ token: "t", employee: { id: 3 } }));
    services.server.on("GET /login/info/current-user/maintenance", {
      name: "王强",
      phone: "13800000003",
      post: "浦东维保一组 维保工程师",
      repairCount: 3,
      maintainCount: 0,
    });
    const view = render(<AccountTabView services={services} nav={services.nav} />);
    await act(() => flush());
    expect(screen.getByText("个人中心")).toBeTruthy();
    expect(screen.getByText("王强")).toBeTruthy();
    expect(screen.getByText("13800000003")).toBeTruthy();
    expect(screen.getByTestId("repair-count").textContent).toBe("3");
    // Zero must be drawn as "0". The view falls back with `??`, which blanks only null and
    // undefined; `||` would blank this counter too.
    expect(screen.getByTestId("maintain-count").textContent).toBe("0");
    expect(screen.getByText("今日维修")).toBeTruthy();
    expect(screen.getByText("今日保养")).toBeTruthy();
    // `textContent` joins an entry's text and its arrow. No work is kept here, so no count stands
    // between them; with two kept items the first would read "待发送2>".
    const entries = [...view.container.querySelectorAll(".wode-entry")].map((e) => e.textContent);
    expect(entries).toEqual(["待发送>", "修改密码>", "意见反馈>", "系统消息>", "隐私政策>", "账号注销>", "退出登录>"]);
    expect(view.container.querySelector(".wode-version")?.textContent).toBe(`版本号:${appVersion} ${buildId}`);

    // The counters open nothing.
    fireEvent.click(screen.getByText("今日维修"));
    expect(services.nav.calls).toEqual([]);
    fireEvent.click(screen.getByText("意见反馈"));
    expect(services.nav.calls).toEqual([{ op: "push", name: "feedback", params: {} }]);
  });

  it("stays drawn with empty fields for a malformed answer", async () => {
    const services = createTestServices(signedInStore({ token: "t" }));
    // A string where a record is expected: every field becomes absent, so the counter is blank
    // instead of "0" and the entries below are still drawn.
    services.server.on("GET /login/info/current-user/maintenance", "<html>bad gateway</html>");
    render(<AccountTabView services={services} nav={services.nav} />);
    await act(() => flush());
    expect(screen.getByTestId("repair-count").textContent).toBe("");
    expect(screen.getByText("退出登录")).toBeTruthy();
  });
});
