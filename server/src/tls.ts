import { X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, type RequestListener, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { isIP } from "node:net";
import { join } from "node:path";
import { generate } from "selfsigned";
import type { StackConfig } from "./config";
import type { StackContext } from "./context";

/** The certificate every service of a stack speaks TLS with. */
export interface TlsMaterial {
  cert: string;
  key: string;
  /** The file a phone installs to trust the stack (its own authority), when the stack made the certificate. */
  authorityFile?: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Phones refuse server certificates valid for longer than about two years. */
const SERVER_CERT_DAYS = 397;
const AUTHORITY_DAYS = 10 * 365;

/** The names a certificate must cover: the public name and this machine's. */
export function certificateNames(config: StackConfig): string[] {
  return [...new Set([config.publicHost, "localhost", "127.0.0.1", "::1"])];
}

function covers(certPem: string, names: string[], now: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    if (Date.parse(cert.validTo) - now < 30 * DAY_MS) return false;
    return names.every((name) => (isIP(name) ? cert.checkIP(name) : cert.checkHost(name)) !== undefined);
  } catch {
    return false;
  }
}

const altName = (name: string) => (isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name });

function writeKey(path: string, pem: string): void {
  writeFileSync(path, pem, { mode: 0o600 });
  chmodSync(path, 0o600);
}

/**
 * The stack's certificate under HTTPS=1: the files given by TLS_CERT and TLS_KEY, or one the stack
 * makes for its names and keeps in its data folder, signed by an authority of its own (made once, so a
 * phone that trusts it keeps trusting the stack when the certificate is made again for another name).
 */
export async function prepareTls(config: StackConfig, now = Date.now()): Promise<TlsMaterial | undefined> {
  if (!config.https) return undefined;
  if (config.tls.certFile || config.tls.keyFile) {
    if (!config.tls.certFile || !config.tls.keyFile) throw new Error("TLS_CERT and TLS_KEY must be set together");
    return { cert: readFileSync(config.tls.certFile, "utf8"), key: readFileSync(config.tls.keyFile, "utf8") };
  }
  const dir = config.tls.dir;
  mkdirSync(dir, { recursive: true });
  const files = {
    authority: join(dir, "stack-authority.crt"),
    authorityKey: join(dir, "stack-authority.key"),
    cert: join(dir, "stack.crt"),
    key: join(dir, "stack.key"),
  };
  if (!existsSync(files.authority) || !existsSync(files.authorityKey)) {
    const authority = await generate([{ name: "commonName", value: "Development stack authority" }], {
      keySize: 2048,
      algorithm: "sha256",
      notAfterDate: new Date(now + AUTHORITY_DAYS * DAY_MS),
      extensions: [
        { name: "basicConstraints", cA: true, critical: true },
        { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
      ],
    });
    writeFileSync(files.authority, authority.cert);
    writeKey(files.authorityKey, authority.private);
  }
  const names = certificateNames(config);
  if (!existsSync(files.cert) || !existsSync(files.key) || !covers(readFileSync(files.cert, "utf8"), names, now)) {
    const server = await generate([{ name: "commonName", value: config.publicHost }], {
      keySize: 2048,
      algorithm: "sha256",
      notAfterDate: new Date(now + SERVER_CERT_DAYS * DAY_MS),
      ca: { cert: readFileSync(files.authority, "utf8"), key: readFileSync(files.authorityKey, "utf8") },
      extensions: [
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
        { name: "extKeyUsage", serverAuth: true },
        { name: "subjectAltName", altNames: names.map(altName) },
      ],
    });
    writeFileSync(files.cert, server.cert);
    writeKey(files.key, server.private);
  }
  return { cert: readFileSync(files.cert, "utf8"), key: readFileSync(files.key, "utf8"), authorityFile: files.authority };
}

const tlsOfContext = new WeakMap<StackContext, TlsMaterial>();

export function useTls(ctx: StackContext, material: TlsMaterial | undefined): void {
  if (material) tlsOfContext.set(ctx, material);
  else tlsOfContext.delete(ctx);
}

export function tlsOf(ctx: StackContext): TlsMaterial | undefined {
  return tlsOfContext.get(ctx);
}

/** A plain or TLS server for a service of the stack, as the stack speaks. */
export function createServiceServer(ctx: StackContext, listener: RequestListener): Server {
  const tls = tlsOf(ctx);
  // An HTTPS server serves requests as an HTTP one does; the services use only what both have.
  return tls ? (createHttpsServer({ cert: tls.cert, key: tls.key }, listener) as unknown as Server) : createHttpServer(listener);
}
