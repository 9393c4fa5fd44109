/** Which list a task belongs to; stored by index. */
export enum TaskType {
  DEFAULT = 0,
  USER = 1,
}

/** The kind of a task; stored by index. */
export enum TaskSpecificType {
  CHALLENGE = 0,
  QUESTION = 1,
}

/** How daring a task is, from gentle to bold; stored by index. */
export enum TaskTier {
  WARMUP = 0,
  PARTY = 1,
  BOLD = 2,
}

/** Stored by index. */
export enum PlayerSex {
  MALE = 0,
  FEMALE = 1,
}

/** The member names are the texts that mark a reaction GIF's kind. */
export enum GifType {
  positive = 'positive',
  negative = 'negative',
}

/** Reads a stored enumeration index; an index outside the list fails the read of the row. */
export function enumFromIndex<E extends number>(
  values: Record<string, string | number>,
  index: unknown,
  name: string,
): E {
  if (typeof index === 'number' && Number.isInteger(index) && typeof values[index] === 'string') {
    return index as E;
  }
  throw new Error(`Stored ${name} index ${String(index)} is out of range`);
}
