let locked = false;
const listeners = new Set<() => void>();

/** Another tab or window holds the database file: this one says so and writes nothing. */
export function markDatabaseLocked(): void {
  if (locked) return;
  locked = true;
  for (const listener of listeners) listener();
}

export function subscribeDatabaseLocked(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isDatabaseLocked(): boolean {
  return locked;
}
