// Bytes to standard Base64 text and back, for label documents.

export function uint8ToBase64(bytes: Uint8Array): string {
  // In slices: one call with every byte as an argument overflows the stack on large documents.
  const slice = 0x2000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

export function base64ToUint8(base64: string): Uint8Array {
  const text = base64.replace(/\s+/g, '');
  if (!BASE64_TEXT.test(text) || text.length % 4 === 1) throw new Error('Label is not valid Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
