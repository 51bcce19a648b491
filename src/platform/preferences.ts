/**
 * The preference store: a key-value store of texts that lasts across runs.
 * Behind it stands the browser's localStorage; where that is missing or
 * refuses (private modes, full storage), values live for this run only.
 */
const memory = new Map<string, string>();

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The stored text under key, or null when nothing is stored. */
export function getPreference(key: string): string | null {
  try {
    const stored = storage()?.getItem(key);
    if (stored !== undefined && stored !== null) return stored;
  } catch {
    // fall through to this run's memory
  }
  return memory.get(key) ?? null;
}

export function setPreference(key: string, value: string): void {
  memory.set(key, value);
  try {
    storage()?.setItem(key, value);
  } catch {
    // kept in memory for this run
  }
}
