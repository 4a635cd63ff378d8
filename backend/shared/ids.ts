import { randomBytes } from 'node:crypto';

// Identifiers look like the service's: 24 lowercase hexadecimal characters.
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function isoNow(): string {
  return new Date().toISOString();
}

export function isoAfterSeconds(seconds: number, from = Date.now()): string {
  return new Date(from + seconds * 1000).toISOString();
}
