import * as Crypto from 'expo-crypto';

export function getRandomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}

// SHA-256 of the UTF-8 text, as 64 lowercase hexadecimal digits.
export async function sha256Hex(text: string): Promise<string> {
  return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
}
