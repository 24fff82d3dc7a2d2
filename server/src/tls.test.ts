import { X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import mqtt from "mqtt";
import { describe, expect, it } from "vitest";
import { configFromEnv } from "./config";
import { startStack } from "./stack";
import { prepareTls } from "./tls";

const tlsEnv = (dataDir: string, extra: Record<string, string> = {}) => ({
  HTTPS: "1",
  DATA_DIR: dataDir,
  API_PORT: "0",
  PICTURE_PORT: "0",
  MQTT_PORT: "0",
  PLATFORM_PORT: "0",
  WEB_PORT: "0",
  ...extra,
});

/** A POST over TLS that trusts only the given authority. */
function post(url: string, ca: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: "POST", ca, headers: { "content-type": "application/json" } }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }));
    });
    req.on("error", reject);
    req.end(JSON.stringify(body));
  });
}

describe("TLS", () => {
  it("makes a certificate for its names once, and makes it again under the same authority for a new public name", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tls-"));
    const first = await prepareTls({ ...configFromEnv(tlsEnv(dir, { PUBLIC_HOST: "192.168.1.20" })), dbFile: ":memory:" });
    const again = await prepareTls({ ...configFromEnv(tlsEnv(dir, { PUBLIC_HOST: "192.168.1.20" })), dbFile: ":memory:" });
    expect(again?.cert).toBe(first?.cert);
    const cert = new X509Certificate(first!.cert);
    for (const ip of ["192.168.1.20", "127.0.0.1"]) expect(cert.checkIP(ip)).toBe(ip);
    expect(cert.checkHost("localhost")).toBe("localhost");
    const authority = new X509Certificate(readFileSync(first!.authorityFile!, "utf8"));
    expect(cert.verify(authority.publicKey)).toBe(true);

    const moved = await prepareTls({ ...configFromEnv(tlsEnv(dir, { PUBLIC_HOST: "phone-demo.local" })), dbFile: ":memory:" });
    expect(moved?.cert).not.toBe(first?.cert);
    expect(new X509Certificate(moved!.cert).checkHost("phone-demo.local")).toBe("phone-demo.local");
    expect(readFileSync(moved!.authorityFile!, "utf8")).toBe(readFileSync(first!.authorityFile!, "utf8"));
  });

  it("runs every service over TLS: a login over https and an MQTT connection over wss", async () => {
    const stack = await startStack({ ...configFromEnv(tlsEnv(mkdtempSync(join(tmpdir(), "tls-stack-")))), dbFile: ":memory:" }, { demoPassword: "test-pass" });
    try {
      expect(stack.urls.api).toMatch(/^https:/);
      expect(stack.urls.mqtt).toMatch(/^wss:/);
      const ca = readFileSync(stack.tlsAuthorityFile!, "utf8");
      const login = await post(`${stack.urls.api}/login/iot-back-end`, ca, { login: "zhangwei", password: "test-pass" });
      expect(login.json).toMatchObject({ success: true });
      const client = await mqtt.connectAsync(stack.urls.mqtt, {
        password: String(login.json.token),
        username: "tester",
        ca,
        reconnectPeriod: 0,
        connectTimeout: 5000,
      });
      expect(client.connected).toBe(true);
      await client.endAsync(true);
    } finally {
      await stack.close();
    }
  });
});
