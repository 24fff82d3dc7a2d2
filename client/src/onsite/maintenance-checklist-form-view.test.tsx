/*
 * Renders the checklist form on fake services and checks what a viewer sees by member and by
 * rights: the claimant's tab, another employee's, the claimant's before the clock-in, and the
 * approval view. `draw` prepares each test: employee 7 signs in, order 5 is assigned to 7 and
 * clocked in unless told otherwise, and the reads are flushed before it returns. The last test
 * follows the photo mark on collapsed cards.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import type { FrameTabProps } from "../work-orders/frame-links";
import MaintenanceChecklistFormView from "./maintenance-checklist-form-view";

const links = { onref: () => {}, oper: () => {}, proper: () => {} };

const twoItems = [
  { content: "机房环境", requirement: "清洁", needToPhoto: true, checked: 1, remark: "" },
  { content: "底坑", requirement: "无积水", checked: 0, remark: "有积水" },
];

/**
 * `assigneeId` is held against the signed-in employee 7: the default makes the viewer the
 * claimant, 8 makes them someone else. `before` runs ahead of the render, so whatever it saves is
 * already there when the form mounts.
 */
async function draw(member: FrameTabProps["member"], assigneeId = 7, arrived = true, items: unknown[] = twoItems, before?: (s: ReturnType<typeof createTestServices>) => Promise<void>) {
  const s = createTestServices(signedInStore({ employee: { id: 7, teamId: 1 } }));
  s.server.on("GET /maintenance/maintain-order/5", { workOrder: { teamId: 1, assigneeId, arrived, arrivedTime: "2026-12-22 09:00:00" } });
  s.server.on("GET /maintenance/maintain-order/list/5", items);
  await before?.(s);
  render(<MaintenanceChecklistFormView services={s} nav={s.nav} params={{ id: 5 }} links={links} member={member} />);
  // The form reads after mounting and sets state with the answers, so the wait sits inside `act`;
  // otherwise queries could run before React has applied those updates.
  await act(async () => {
    await flush(40);
  });
  return s;
}

const labels = (item: HTMLElement) => Array.from(item.querySelectorAll(".adm-radio-content")).map((e) => e.textContent);

describe("checklist drawing by member", () => {
  it("the claimant's tab form: numbered titles, 展开/隐藏, ❌不合格 ✅合格 无此项 named by their words, 签名 and 提交", async () => {
    await draw("tab");
    const items = screen.getAllByTestId("checklist-item");
    expect(within(items[0]).getByText("1.机房环境")).toBeTruthy();
    expect(labels(items[0])).toEqual(["❌不合格", "✅合格", "无此项"]);
    // Each radio must lie inside the label with its words, so that tapping the words picks the
    // result too.
    expect(within(items[0]).getAllByRole("radio").map((radio) => radio.closest("label")?.textContent)).toEqual(["❌不合格", "✅合格", "无此项"]);
    // The mark is `aria-hidden`, so the accessible name is 不合格 without ❌. A string name is matched
    // whole, which keeps 合格 from finding 不合格 as well.
    for (const name of ["不合格", "合格", "无此项"]) expect(within(items[0]).getByRole("radio", { name })).toBeTruthy();
    expect(within(items[0]).getByRole("button", { name: "拍照" })).toBeTruthy();
    expect(within(items[1]).queryByRole("button", { name: "拍照" })).toBeNull();
    // Requirement and remark are drawn only in an expanded card, so it has to be opened before
    // they can be found.
    fireEvent.click(within(items[1]).getByRole("button", { name: "展开" }));
    expect(within(items[1]).getByText("工作要求:无积水")).toBeTruthy();
    expect((within(items[1]).getByPlaceholderText("请输入处理结果") as HTMLInputElement).value).toBe("有积水");
    expect(within(items[1]).getByRole("button", { name: "隐藏" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "签名" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "提交" })).toBeTruthy();
  });

  it("another viewer's tab form: the plain selector, disabled; the claimant before the clock-in: 未打卡", async () => {
    await draw("tab", 8);
    const item = screen.getAllByTestId("checklist-item")[0];
    // Same three values as the claimant's selector, but 合格 comes first and the last choice reads 无
    // instead of 无此项.
    expect(labels(item)).toEqual(["✅合格", "❌不合格", "无"]);
    expect(item.querySelectorAll("input[type=radio]:disabled")).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "提交" })).toBeNull();
  });

  it("the claimant before the clock-in sees the box 未打卡 instead of 提交", async () => {
    await draw("tab", 7, false);
    expect(screen.getByText("未打卡")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "提交" })).toBeNull();
  });

  it("the approval view: plain titles, title tap expands, chooser disabled, nothing to sign or send", async () => {
    await draw("approval");
    const items = screen.getAllByTestId("checklist-item");
    expect(within(items[0]).getByText("机房环境")).toBeTruthy();
    // With no 展开 button the title is the only way to open a card here, which the click on 底坑 below
    // relies on.
    expect(within(items[0]).queryByRole("button", { name: "展开" })).toBeNull();
    // The chooser depends on `needToPhoto` alone, so the approval view still draws it and merely
    // disables it.
    expect((within(items[0]).getByRole("button", { name: "拍照" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(items[1]).getByText("底坑"));
    expect(within(items[1]).getByText("工作要求:无积水")).toBeTruthy();
    expect((within(items[1]).getByPlaceholderText("请输入处理结果") as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "签名" })).toBeNull();
    expect(screen.queryByRole("button", { name: "提交" })).toBeNull();
  });
});

describe("photo mark of a collapsed card", () => {
  it("says 已拍照 for an uploaded photo and 待上传 for one kept on the phone, nothing without a photo, and gives way to the photo when expanded", async () => {
    const items = [
      { content: "机房环境", needToPhoto: true, checked: 1, photo: "pictures/room.jpg" },
      { content: "轿厢", needToPhoto: true, checked: 1 },
      { content: "底坑", needToPhoto: true, checked: 1 },
    ];
    // Kept photos are saved under the order's id and keyed by item position: key 1 is the second
    // item, 轿厢. The first item has an uploaded photo and the third has neither, which gives the
    // three marks expected below.
    await draw("tab", 7, true, items, async (s) => {
      await s.kit.drafts.save("checklistPhotos", "5", { 1: { base64: "S0VQVA==", type: "image/jpeg", md5: "d1", unchecked: false } });
    });
    const cards = screen.getAllByTestId("checklist-item");
    // `null` tells a card without the mark element apart from one whose mark is drawn.
    const mark = (card: HTMLElement) => card.querySelector(".checklist-photo-mark")?.textContent ?? null;
    expect(cards.map(mark)).toEqual(["已拍照", "待上传", null]);
    fireEvent.click(within(cards[1]).getByRole("button", { name: "展开" }));
    expect(mark(cards[1])).toBeNull();
    expect(within(cards[1]).getByRole("img", { name: "轿厢" })).toBeTruthy();
  });
});
