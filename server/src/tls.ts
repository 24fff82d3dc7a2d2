import { X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, type RequestListener, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { isIP } from "node:net";
import { join } from "node:path";
import { generate } from "selfsigned";
import type { StackConfig } from "./config";
import type { StackContext } from "./context";
import { authorityMeetsRule, makeAuthority } from "./tls-authority";

/** The certificate every service of a stack speaks TLS with. */
export interface TlsMaterial {
  cert: string;
  key: string;
  /** The file a phone installs to trust the stack (its own authority), when the stack made the certificate. */
  authorityFile?: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Phones refuse server certificates valid for longer than about 13 months. */
const SERVER_CERT_DAYS = 397;

/**
 * TLS 1.2 only with ephemeral key exchange and authenticated encryption (forward secrecy: a key stolen
 * later cannot read what was recorded); TLS 1.3, whose suites all have it, as Node offers it.
 */
const TLS_OPTIONS = {
  minVersion: "TLSv1.2",
  ciphers: [
    "TLS_AES_128_GCM_SHA256",
    "TLS_AES_256_GCM_SHA384",
    "TLS_CHACHA20_POLY1305_SHA256",
    "ECDHE-ECDSA-AES128-GCM-SHA256",
    "ECDHE-RSA-AES128-GCM-SHA256",
    "ECDHE-ECDSA-AES256-GCM-SHA384",
    "ECDHE-RSA-AES256-GCM-SHA384",
    "ECDHE-ECDSA-CHACHA20-POLY1305",
    "ECDHE-RSA-CHACHA20-POLY1305",
  ].join(":"),
  honorCipherOrder: true,
} as const;

/** The names a certificate must cover: the public name and this machine's. */
export function certificateNames(config: StackConfig): string[] {
  return [...new Set([config.publicHost, "localhost", "127.0.0.1", "::1"])];
}

/** True when the certificate is the authority's, covers every name and is not about to end. */
function covers(certPem: string, authorityPem: string, names: string[], now: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    const authority = new X509Certificate(authorityPem);
    if (!cert.checkIssued(authority) || !cert.verify(authority.publicKey)) return false;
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
 * makes for its names and keeps in its data folder, signed by an authority of its own (kept for up to
 * two years, so a phone that trusts it keeps trusting the stack when the certificate is made again for
 * another name of the local network).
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
  const names = certificateNames(config);
  // An authority of an earlier start that is valid too long, has no name constraints (older stacks
  // made such) or does not cover the names is replaced: the phones trust the new one once.
  const kept = existsSync(files.authority) && existsSync(files.authorityKey);
  if (!kept || !authorityMeetsRule(readFileSync(files.authority, "utf8"), names, now)) {
    const authority = await makeAuthority(names, now);
    writeFileSync(files.authority, authority.cert);
    writeKey(files.authorityKey, authority.key);
  }
  const authorityPem = readFileSync(files.authority, "utf8");
  if (!existsSync(files.cert) || !existsSync(files.key) || !covers(readFileSync(files.cert, "utf8"), authorityPem, names, now)) {
    // Never beyond the authority's own end.
    const notAfter = Math.min(now + SERVER_CERT_DAYS * DAY_MS, Date.parse(new X509Certificate(authorityPem).validTo));
    const server = await generate([{ name: "commonName", value: config.publicHost }], {
      keySize: 2048,
      algorithm: "sha256",
      notAfterDate: new Date(notAfter),
      ca: { cert: authorityPem, key: readFileSync(files.authorityKey, "utf8") },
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
  return tls ? (createHttpsServer({ ...TLS_OPTIONS, cert: tls.cert, key: tls.key }, listener) as unknown as Server) : createHttpServer(listener);
}
