/*
 * Drives the bar through its two sources, the phone's network and the server's reach, changing one
 * at a time so that each text can be tied to its cause.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeNetworkStatus, ServerReach } from "../platform/network-status";
import { NetworkBar } from "./network-bar";

describe("network bar", () => {
  it("tells a dead network from a server that does not answer, and goes when both are back", () => {
    const network = new FakeNetworkStatus(true);
    const reach = new ServerReach();
    render(<NetworkBar network={network} reach={reach} />);
    const bar = () => screen.queryByRole("status")?.textContent ?? null;
    expect(bar()).toBeNull();
    act(() => reach.noAnswer());
    expect(bar()).toBe("服务器无法连接");
    // The server is still marked as not answering here, so this shows that the offline text takes
    // precedence.
    act(() => network.set(false));
    expect(bar()).toBe("网络不可用");
    act(() => network.set(true));
    expect(bar()).toBe("服务器无法连接");
    act(() => reach.answered());
    expect(bar()).toBeNull();
  });
});
