/** MD5 digests (RFC 1321) of texts, in lower-case hexadecimal. The digest library loads on first use. */

export interface Md5 {
  /** The digest of the text's characters (UTF-8), e.g. of a photo's base64 text. */
  hex(text: string): Promise<string>;
}

type SparkMd5Module = { hash(text: string): string };
let library: Promise<SparkMd5Module> | undefined;

export const sparkMd5: Md5 = {
  async hex(text) {
    library ??= import("spark-md5").then((m) => ((m as { default?: SparkMd5Module }).default ?? m) as SparkMd5Module);
    return (await library).hash(text).toLowerCase();
  },
};

/** For tests: a digest made from the text, predictable and distinct per text. */
export function createFakeMd5(digests: Record<string, string> = {}): Md5 & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async hex(text) {
      calls.push(text);
      return digests[text] ?? `md5-of-${text}`;
    },
  };
}
