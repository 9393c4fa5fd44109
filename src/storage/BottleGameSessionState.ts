/** The ordered ids of the tasks drawn in one game. */
export class BottleGameSessionState {
  readonly playedTaskIds: number[];

  constructor({ jsonPlayedTasks }: { jsonPlayedTasks?: string | null } = {}) {
    if (jsonPlayedTasks === undefined || jsonPlayedTasks === null || jsonPlayedTasks === '') {
      this.playedTaskIds = [];
      return;
    }
    const decoded: unknown = JSON.parse(jsonPlayedTasks);
    if (!Array.isArray(decoded) || !decoded.every((id) => Number.isInteger(id))) {
      throw new Error(`Session state ${jsonPlayedTasks} is not a JSON array of integers`);
    }
    this.playedTaskIds = decoded as number[];
  }

  static empty(): BottleGameSessionState {
    return new BottleGameSessionState();
  }

  toJson(): string {
    return JSON.stringify(this.playedTaskIds);
  }

  save(id: number): void {
    this.playedTaskIds.push(id);
  }

  reset(): void {
    this.playedTaskIds.length = 0;
  }
}

/** Stored form of the state column: compact JSON of the id list; NULL or "" read as empty. */
export const BottleGameSessionStateTypeConverter = {
  toSql(state: BottleGameSessionState): string {
    return state.toJson();
  },
  fromSql(text: unknown): BottleGameSessionState {
    if (text !== null && text !== undefined && typeof text !== 'string') {
      throw new Error('Stored session state is not text');
    }
    return new BottleGameSessionState({ jsonPlayedTasks: text ?? null });
  },
};
