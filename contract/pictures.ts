/** Pictures as the phone uploads them: base64 of the file, without a data-URL head. */

/** A 1×1 grey PNG, as the signature pad hands one back. */
export const TINY_PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==";

/** The frame of a JPEG file (start, JFIF header, end), enough for the picture server's type check. */
export const TINY_JPEG = "/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==";
