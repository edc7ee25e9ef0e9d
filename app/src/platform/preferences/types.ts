export type PreferenceValue = boolean | number | string;

/** Persistent key/value storage behind the preference store. */
export interface PreferenceStorage {
  loadAll(): Promise<Record<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
