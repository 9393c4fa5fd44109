/** The answers of the game dialogs; in memory only, never stored. */
export enum StartGameState {
  CONTINUE,
  NEW_GAME,
}

export enum ExitGameState {
  /** Leave and delete the saved game. */
  CANCEL,
  /** Save the game, then leave. */
  SAVE_AND_CANCEL,
}

export enum EndGameState {
  END,
  RESET,
}
