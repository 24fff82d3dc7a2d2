import { BlockList, isIP } from "node:net";
import { AsnConvert } from "@peculiar/asn1-schema";
import { GeneralName, GeneralSubtree, GeneralSubtrees, NameConstraints, id_ce_nameConstraints } from "@peculiar/asn1-x509";
import {
  BasicConstraintsExtension,
  Extension,
  KeyUsageFlags,
  KeyUsagesExtension,
  PemConverter,
  SubjectKeyIdentifierExtension,
  X509Certificate,
  X509CertificateGenerator,
} from "@peculiar/x509";

const DAY_MS = 24 * 60 * 60 * 1000;
/** At most two years, so that a phone that trusted it once does not trust it forever. */
export const AUTHORITY_DAYS = 730;
/** An authority this close to its end is made again (the phones trust the new one once). */
const AUTHORITY_RENEW_DAYS = 30;

/**
 * The networks a development stack is reached on: this machine and the private and link-local ranges
 * of a local network, and names of this machine and of the local network (mDNS ".local").
 */
const LOCAL_SUBTREES = ["127.0.0.0/8", "10.0.0.0/8", "172.16.0.0/12", "192.168.0.0/16", "169.254.0.0/16", "::1/128", "fc00::/7", "fe80::/10"];
const LOCAL_NAMES = ["localhost", "local"];

interface Subtrees {
  names: string[];
  networks: string[];
}

const hostNetwork = (ip: string) => `${ip}/${isIP(ip) === 6 ? 128 : 32}`;

function permits(subtrees: Subtrees, name: string): boolean {
  if (!isIP(name)) return subtrees.names.some((base) => name === base || name.endsWith(`.${base}`));
  const list = new BlockList();
  for (const network of subtrees.networks) {
    const [address, prefix] = network.split("/");
    list.addSubnet(address, Number(prefix), isIP(address) === 6 ? "ipv6" : "ipv4");
  }
  return list.check(name, isIP(name) === 6 ? "ipv6" : "ipv4");
}

/** What the authority may sign for: the local network, and any of `names` outside it (a public name or address). */
function subtreesFor(names: string[]): Subtrees {
  const local = { names: LOCAL_NAMES, networks: LOCAL_SUBTREES };
  const outside = names.filter((name) => !permits(local, name));
  return {
    names: [...LOCAL_NAMES, ...outside.filter((name) => !isIP(name))],
    networks: [...LOCAL_SUBTREES, ...outside.filter((name) => isIP(name)).map(hostNetwork)],
  };
}

function nameConstraints(subtrees: Subtrees): Extension {
  const subtree = (base: GeneralName) => new GeneralSubtree({ base });
  const value = new NameConstraints({
    permittedSubtrees: new GeneralSubtrees([
      ...subtrees.names.map((dNSName) => subtree(new GeneralName({ dNSName }))),
      ...subtrees.networks.map((iPAddress) => subtree(new GeneralName({ iPAddress }))),
    ]),
  });
  return new Extension(id_ce_nameConstraints, true, AsnConvert.serialize(value));
}

/** The authority's permitted names, or undefined when it has no name constraints. */
function permittedOf(cert: X509Certificate): Subtrees | undefined {
  const extension = cert.getExtension(id_ce_nameConstraints);
  if (!extension) return undefined;
  const bases = AsnConvert.parse(extension.value, NameConstraints).permittedSubtrees ?? [];
  return {
    names: bases.map((s) => s.base.dNSName).filter((n): n is string => !!n),
    networks: bases.map((s) => s.base.iPAddress).filter((n): n is string => !!n),
  };
}

/**
 * True when a stored authority meets the stack's rule: valid for at most two years and not about to
 * end, and limited by name constraints to names that include every one it must sign for.
 */
export function authorityMeetsRule(certPem: string, names: string[], now: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    if (cert.notAfter.getTime() - cert.notBefore.getTime() > AUTHORITY_DAYS * DAY_MS) return false;
    if (cert.notAfter.getTime() - now < AUTHORITY_RENEW_DAYS * DAY_MS) return false;
    const permitted = permittedOf(cert);
    return !!permitted && names.every((name) => permits(permitted, name));
  } catch {
    return false;
  }
}

/** A new authority for the stack (PEM certificate and PKCS #8 key), limited to the local network and `names`. */
export async function makeAuthority(names: string[], now: number): Promise<{ cert: string; key: string }> {
  const algorithm = { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256", publicExponent: new Uint8Array([1, 0, 1]), modulusLength: 2048 };
  const keys = await crypto.subtle.generateKey(algorithm, true, ["sign", "verify"]);
  const cert = await X509CertificateGenerator.createSelfSigned({
    name: "CN=Development stack authority",
    notBefore: new Date(now - 60 * 1000),
    notAfter: new Date(now + AUTHORITY_DAYS * DAY_MS - 60 * 1000),
    keys,
    signingAlgorithm: algorithm,
    extensions: [
      new BasicConstraintsExtension(true, 0, true),
      new KeyUsagesExtension(KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign, true),
      nameConstraints(subtreesFor(names)),
      await SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const key = PemConverter.encode(await crypto.subtle.exportKey("pkcs8", keys.privateKey), "PRIVATE KEY");
  return { cert: cert.toString("pem"), key };
}
