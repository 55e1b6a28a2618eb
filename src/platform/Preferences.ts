import { Preferences as CapPreferences } from '@capacitor/preferences';

/** A small key-value store for plain, non-secret values (never tokens or passwords). */
export interface PreferenceStore {
  /** The text under `key`, or null when none is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Device form (SharedPreferences / UserDefaults) and browser form (localStorage), both through the plugin. */
export class CapacitorPreferences implements PreferenceStore {
  async get(key: string): Promise<string | null> {
    const { value } = await CapPreferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
}

let store: PreferenceStore = new CapacitorPreferences();

/** The store in use; unit tests swap in the in-memory fake. */
export function preferences(): PreferenceStore {
  return store;
}

export function setPreferences(next: PreferenceStore): void {
  store = next;
}

/** The e-mail address of the last successful login or registration. */
export const usernameKey = 'username';
