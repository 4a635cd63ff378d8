/*
 * Reads the app manifest once at import and exposes the version details, with defaults for missing
 * values.
 */
import { readAppManifest } from '../platform/appManifest';

const manifest = readAppManifest();

export const APP_VERSION: string = manifest.version || '0.0.0';
/**
 * The explicit undefined test keeps a version code of 0 as "0".
 */
export const BUILD_NUMBER: string = manifest.androidVersionCode !== undefined ? String(manifest.androidVersionCode) : '1';
// The build number is deliberately not appended.
export const FULL_VERSION: string = APP_VERSION;

export function getVersionInfo() {
  return { version: APP_VERSION, buildNumber: BUILD_NUMBER, fullVersion: FULL_VERSION, platform: 'android' as const };
}
