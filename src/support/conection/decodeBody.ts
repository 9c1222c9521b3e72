type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// Registered names of the two strict charsets; every other name, and none, means ISO-8859-1.
const UTF_8 = new Set(['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']);
const US_ASCII = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    return rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

function charsetFor(contentType: string | null): Charset {
  const name = charsetOf(contentType);
  if (name !== undefined && UTF_8.has(name)) return 'utf-8';
  if (name !== undefined && US_ASCII.has(name)) return 'us-ascii';
  return 'iso-8859-1';
}

// Not TextDecoder('iso-8859-1'): that label means windows-1252, which moves 0x80..0x9F.
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 127);
  if (offset >= 0) {
    throw new TypeError(
      `The encoded data was not valid for encoding us-ascii: byte ${bytes[offset]} at ${offset}`,
    );
  }
  return decodeLatin1(bytes);
}

/**
 * Decodes a response body by the charset of its Content-Type: strict UTF-8, strict US-ASCII,
 * or ISO-8859-1 (one character per byte) when the charset is missing or any other.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}
