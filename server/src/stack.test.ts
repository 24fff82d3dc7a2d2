import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetDatabase } from "./stack";
import { createTestStack, TEST_PASSWORD, type TestStack } from "../test/harness";

let stack: TestStack;
beforeEach(async () => {
  stack = await createTestStack();
});
afterEach(() => stack.close());

describe("reseeding a running stack", () => {
  it("brings back the first start's data, identifiers included, and the routes keep working", async () => {
    const token = await stack.login("zhangwei");
    await stack.as(token, { method: "PUT", url: "/organization/team", payload: { id: 1, regulationInterval: 9, serviceInterval: 9 } });
    const firstMaintainId = () => (stack.ctx.db.prepare("SELECT MIN(id) AS id FROM maintain_orders").get() as { id: number }).id;
    const before = firstMaintainId();

    resetDatabase(stack.ctx, TEST_PASSWORD);

    expect(firstMaintainId()).toBe(before);
    expect((await stack.as(token, { method: "GET", url: "/organization/team", query: { id: "1" } })).statusCode).toBe(401);
    const again = await stack.login("zhangwei");
    const team = (await stack.as(again, { method: "GET", url: "/organization/team", query: { id: "1" } })).json();
    expect(team).toMatchObject({ regulationInterval: 15, serviceInterval: 30 });
  });
});
