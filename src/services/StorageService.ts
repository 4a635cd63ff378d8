/*
 * Keeps the signed-in session as one JSON text under a single key of the secure store, and derives
 * the token pair and the user profile from it. The readers parse that text on every call, so a
 * write is seen by the next read.
 */
import * as secureStore from '../platform/secureStore';
import type { SessionRecord, TokenPair, UserProfile } from './serviceTypes';

export const AUTH_STATE_KEY = 'AUTH_STATE';

/**
 * Checks only for a non-null object, not its fields, so readers must allow for missing ones.
 */
function isRecord(value: unknown): value is SessionRecord {
  return typeof value === 'object' && value !== null;
}

// The stored session record. Every call reads or writes the store afresh; nothing is cached.
// No operation raises: failures are logged (without the record) and a neutral value returned.
class StorageServiceClass {
  async setAuthStateInSession(record: SessionRecord): Promise<void> {
    try {
      await secureStore.setItem(AUTH_STATE_KEY, JSON.stringify(record));
    } catch (error) {
      console.error('Error setting auth state in session:', error);
    }
  }

  async getAuthStateInSession(): Promise<SessionRecord | '' | undefined> {
    try {
      const text = await secureStore.getItem(AUTH_STATE_KEY);
      // The empty text means nothing is stored; undefined means the read or the parse failed.
      return text ? (JSON.parse(text) as SessionRecord) : '';
    } catch (error) {
      console.error('Error getting auth state in session:', error);
      return undefined;
    }
  }

  async getApplicationAccessTokenConfig(): Promise<TokenPair | undefined> {
    try {
      const text = await secureStore.getItem(AUTH_STATE_KEY);
      if (!text) return undefined;
      const record: unknown = JSON.parse(text);
      if (!isRecord(record)) return undefined;
      // A missing token becomes the empty text, so the pair has both fields whenever it is
      // returned.
      return { accessToken: record.accessToken ?? '', refreshToken: record.refreshToken ?? '' };
    } catch (error) {
      console.error('Error getting auth state from session:', error);
      return undefined;
    }
  }

  async getUserProfileFromSession(): Promise<UserProfile | undefined> {
    try {
      const text = await secureStore.getItem(AUTH_STATE_KEY);
      const record: unknown = text ? JSON.parse(text) : undefined;
      // Thrown to reach the catch below, so a missing session is logged here, unlike in the token
      // read.
      if (!isRecord(record)) throw new Error('No session is stored');
      // Picks four fields, which keeps the tokens out of the profile.
      const { id, email, role, subAccount } = record;
      return { id, email, role, subAccount };
    } catch (error) {
      console.error('Error getting user profile from session:', error);
      return undefined;
    }
  }

  async removeAuthStateFromSession(): Promise<void> {
    try {
      await secureStore.deleteItem(AUTH_STATE_KEY);
    } catch (error) {
      console.error('Error removing auth state from session:', error);
    }
  }
}

export const StorageService = new StorageServiceClass();
