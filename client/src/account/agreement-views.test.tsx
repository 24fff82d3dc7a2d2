/*
 * Renders the two agreement views with test services and checks what reaches the DOM: the
 * sandboxed frame of the one and the full text of the other.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { buildSettings } from "../core/settings";
import { agreementText } from "./agreement-text";
import UserAgreementView from "./user-agreement-view";
import PrivacyPolicyView from "./privacy-policy-view";
import { createTestServices } from "../../test/fakes";

describe("agreement pages", () => {
  it("frames the privacy page in an origin of its own, with scripts", () => {
    const services = createTestServices();
    const { container } = render(<PrivacyPolicyView services={services} nav={services.nav} params={{}} />);
    const frame = container.querySelector("iframe") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe(buildSettings.privacyUrl);
    // The attribute is a space-separated token list, so it is split and compared by whole tokens;
    // a missing attribute fails the `allow-scripts` check instead of throwing.
    const sandbox = (frame.getAttribute("sandbox") ?? "").split(" ");
    expect(sandbox).toContain("allow-scripts");
    expect(sandbox).not.toContain("allow-same-origin");
  });

  it("shows the agreement text unchanged, from its date line to its last chapter", () => {
    const services = createTestServices();
    const { container } = render(<UserAgreementView services={services} nav={services.nav} params={{}} />);
    expect(container.textContent).toBe(agreementText);
    expect(agreementText.startsWith("本协议自2022年9月22日起生效。")).toBe(true);
    // A chapter heading is a line that opens with Chinese numerals and 、. The `+` lets numbers of
    // two characters through, so 十二、 counts as the twelfth.
    const chapters = agreementText.split("\n").filter((line) => /^[一二三四五六七八九十]+、/.test(line));
    expect(chapters).toHaveLength(12);
    expect(agreementText).toContain("8.1.1.3");
  });
});
