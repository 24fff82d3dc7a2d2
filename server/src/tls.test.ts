/*
 * These tests run the stack's certificate handling against real files and sockets. Each start gets
 * its own temporary data folder, which prepareTls fills with an authority and a server
 * certificate, and later calls on the same folder show what is kept and what is made again. The
 * first group covers that reuse and a whole stack over https and wss. The second shares one server
 * between its tests, built once from one set of material, and probes it with TLS clients that
 * trust the authority's file. Refusals there are read as text rather than caught as exceptions.
 */
import { X509Certificate } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { createServer, request } from "node:https";
import { connect, type ConnectionOptions } from "node:tls";
import { tmpdir } from "node:os";
import { join } from "node:path";
import mqtt from "mqtt";
import { generate } from "selfsigned";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configFromEnv } from "./config";
import { startStack } from "./stack";
import type { StackContext } from "./context";
import { createServiceServer, prepareTls, useTls, type TlsMaterial } from "./tls";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Port "0" lets the system pick free ports, so stacks of parallel test runs do not collide. The
 * extra entries are spread last and so override the defaults.
 */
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
  // A certificate that does not chain to `ca` fails the handshake and rejects the promise; an HTTP
  // error status still resolves, so the caller has to look at the answer.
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
    // Same folder and same names: the authority still meets its rule and the certificate still
    // covers each name, so the second call only reads the files back and the PEM text is
    // identical.
    const again = await prepareTls({ ...configFromEnv(tlsEnv(dir, { PUBLIC_HOST: "192.168.1.20" })), dbFile: ":memory:" });
    expect(again?.cert).toBe(first?.cert);
    const cert = new X509Certificate(first!.cert);
    // checkIP and checkHost return the matched name, or undefined when the certificate does not
    // cover it.
    for (const ip of ["192.168.1.20", "127.0.0.1"]) expect(cert.checkIP(ip)).toBe(ip);
    expect(cert.checkHost("localhost")).toBe("localhost");
    const authority = new X509Certificate(readFileSync(first!.authorityFile!, "utf8"));
    expect(cert.verify(authority.publicKey)).toBe(true);

    // "phone-demo.local" ends in ".local", which the authority already permits, so the authority
    // stays. The stored certificate does not list that name, so only the server certificate is
    // made again, and a phone that trusts the authority needs no new step.
    const moved = await prepareTls({ ...configFromEnv(tlsEnv(dir, { PUBLIC_HOST: "phone-demo.local" })), dbFile: ":memory:" });
    expect(moved?.cert).not.toBe(first?.cert);
    expect(new X509Certificate(moved!.cert).checkHost("phone-demo.local")).toBe("phone-demo.local");
    expect(readFileSync(moved!.authorityFile!, "utf8")).toBe(readFileSync(first!.authorityFile!, "utf8"));
  });

  it("runs every service over TLS: a login over https and an MQTT connection over wss", async () => {
    // The demo password given here is the one the login below must send.
    const stack = await startStack({ ...configFromEnv(tlsEnv(mkdtempSync(join(tmpdir(), "tls-stack-")))), dbFile: ":memory:" }, { demoPassword: "test-pass" });
    try {
      expect(stack.urls.api).toMatch(/^https:/);
      expect(stack.urls.mqtt).toMatch(/^wss:/);
      const ca = readFileSync(stack.tlsAuthorityFile!, "utf8");
      const login = await post(`${stack.urls.api}/login/iot-back-end`, ca, { login: "zhangwei", password: "test-pass" });
      expect(login.json).toMatchObject({ success: true });
      // The login's token serves as the MQTT password. A reconnectPeriod of 0 turns off automatic
      // reconnection, so a refused connection is not tried over and over until the test times out.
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
      // Runs after a failed expectation too, so the stack's listening ports are released either
      // way.
      await stack.close();
    }
  });
});

/** Whether a TLS client trusting `ca` completes a handshake, with the given offer. */
function handshake(port: number, ca: string, options: ConnectionOptions): Promise<string> {
  // Never rejects: success gives the protocol and cipher, such as "TLSv1.3
  // TLS_AES_128_GCM_SHA256", and failure gives text starting with "refused: ". The options are
  // spread last, so a test can replace even the server name.
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port, ca, servername: "localhost", ...options }, () => {
      resolve(`${socket.getProtocol()} ${socket.getCipher().name}`);
      socket.end();
    });
    // An error after the handshake changes nothing, since the promise has already settled, but the
    // listener must stay: a socket error without one would be thrown.
    socket.on("error", (error: NodeJS.ErrnoException) => resolve(`refused: ${error.code} ${error.message}`));
  });
}

describe("TLS settings", () => {
  let dir: string;
  let material: TlsMaterial;
  let server: Server;
  let port: number;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "tls-rules-"));
    material = (await prepareTls({ ...configFromEnv(tlsEnv(dir)), dbFile: ":memory:" }))!;
    // An empty object is enough as context, because useTls and createServiceServer use it only as
    // the key under which the material is kept. useTls has to come first, or the server would
    // speak plain HTTP.
    const ctx = {} as StackContext;
    useTls(ctx, material);
    server = createServiceServer(ctx, (_request, response) => response.end("ok"));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The first two rows also show that the client trusts the certificate, so the refusals below
  // them come from the offer itself. The cap at TLS 1.2 leaves the choice to the listed ciphers.
  // In the last row, SECLEVEL=0 lets the client offer TLS 1.1 at all; without it the client's own
  // library could refuse before the server is tested.
  it.each([
    ["TLS 1.3", { minVersion: "TLSv1.3" }, /^TLSv1\.3 /],
    ["TLS 1.2 with ECDHE", { maxVersion: "TLSv1.2", ciphers: "ECDHE-RSA-AES128-GCM-SHA256" }, /^TLSv1\.2 ECDHE-RSA-AES128-GCM-SHA256$/],
    ["TLS 1.2 with a static RSA key exchange", { maxVersion: "TLSv1.2", ciphers: "AES128-SHA:AES256-SHA:AES128-GCM-SHA256" }, /^refused/],
    ["TLS 1.2 with CBC and ECDHE but no authenticated encryption", { maxVersion: "TLSv1.2", ciphers: "ECDHE-RSA-AES128-SHA" }, /^refused/],
    ["TLS 1.1", { minVersion: "TLSv1", maxVersion: "TLSv1.1", ciphers: "DEFAULT:@SECLEVEL=0" }, /^refused/],
  ] as const)("%s: %s", async (_name, options: ConnectionOptions, expected) => {
    expect(await handshake(port, readFileSync(material.authorityFile!, "utf8"), options)).toMatch(expected);
  });

  it("signs with an authority valid for at most two years that a phone trusts for local names only", async () => {
    const authorityPem = readFileSync(material.authorityFile!, "utf8");
    const authority = new X509Certificate(authorityPem);
    // makeAuthority shifts both ends back by the same minute, so the span is exactly 730 days and
    // the limit has to be inclusive.
    expect(Date.parse(authority.validTo) - Date.parse(authority.validFrom)).toBeLessThanOrEqual(730 * DAY_MS);
    // A certificate the authority signed for another site is refused by a client that trusts the authority.
    const foreign = await generate([{ name: "commonName", value: "bank.example" }], {
      keySize: 2048,
      ca: { cert: authorityPem, key: readFileSync(join(dir, "tls", "stack-authority.key"), "utf8") },
      extensions: [{ name: "subjectAltName", altNames: [{ type: 2, value: "bank.example" }] }],
    });
    const impostor = createServer({ cert: foreign.cert, key: foreign.private }, (_request, response) => response.end("ok"));
    await new Promise<void>((resolve) => impostor.listen(0, "127.0.0.1", resolve));
    try {
      const at = (impostor.address() as { port: number }).port;
      // The host name check is switched off, so a refusal can come only from validating the chain.
      // The pattern below asks for "subtree" in the message, so that a reset connection or an
      // expired certificate does not pass for the name constraint at work.
      const answer = await handshake(at, authorityPem, { servername: "bank.example", checkServerIdentity: () => undefined });
      expect(answer).toMatch(/^refused: .*subtree/i);
      // The stack's own certificate, for its local names, is trusted.
      expect(await handshake(port, authorityPem, {})).toMatch(/^TLSv1\.3 /);
    } finally {
      impostor.close();
    }
  });

  // Ten years are 3650 days against the permitted 730, so the stored authority already fails on
  // its length, before its missing name constraints are looked at.
  it("replaces a stored authority of an earlier start that is valid too long and has no name constraints", async () => {
    const old = mkdtempSync(join(tmpdir(), "tls-old-"));
    mkdirSync(join(old, "tls"));
    const earlier = await generate([{ name: "commonName", value: "Development stack authority" }], {
      keySize: 2048,
      notAfterDate: new Date(Date.now() + 10 * 365 * DAY_MS),
      extensions: [{ name: "basicConstraints", cA: true, critical: true }, { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true }],
    });
    // Both files must be there: with either one missing, prepareTls would make a new authority
    // without judging the old one.
    writeFileSync(join(old, "tls", "stack-authority.crt"), earlier.cert);
    writeFileSync(join(old, "tls", "stack-authority.key"), earlier.private);
    const made = await prepareTls({ ...configFromEnv(tlsEnv(old)), dbFile: ":memory:" });
    const authority = readFileSync(made!.authorityFile!, "utf8");
    expect(authority).not.toBe(earlier.cert);
    // The server certificate must come from the new authority, or phones that trust the new one
    // would refuse the stack.
    expect(new X509Certificate(made!.cert).verify(new X509Certificate(authority).publicKey)).toBe(true);
    // Kept from then on.
    const again = await prepareTls({ ...configFromEnv(tlsEnv(old)), dbFile: ":memory:" });
    expect(readFileSync(again!.authorityFile!, "utf8")).toBe(authority);
  });
});
