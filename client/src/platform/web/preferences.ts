/*
 * Keeps preferences in localStorage, where the prefix separates them from other entries; a missing
 * key reads as null.
 */
import type { Preferences } from '../preferences';

const prefix = 'prefs:';

export const webPreferences: Preferences = {
  async get(key) {
    return localStorage.getItem(prefix + key);
  },
  async set(key, value) {
    localStorage.setItem(prefix + key, value);
  },
  async remove(key) {
    localStorage.removeItem(prefix + key);
  },
};
