/*
 * Serves preference reads and writes from one Map per instance.
 */
import type { PreferenceStore } from './Preferences';

/** In-memory preferences for unit tests. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // With `??`, a stored empty text is kept; a missing key gives null.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
