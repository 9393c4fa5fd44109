// The test build's hooks on the page's window (installed by src/shell/testHooks.ts), those the
// screen sheet drives the game with.

interface Window {
  __quillbarrow: {
    /** Every generator made from now on is seeded with seed, seed + 1, … */
    seedRandom(seed: number): void;
    database(): import('../src/storage/AppDatabase').AppDatabase;
    navigator(): import('../src/shell/navigation/AppNavigator').AppNavigator;
    /** Starts a new game with these players, as the players list's play button does. */
    startNewGame(players: { nick: string; sex: 0 | 1 }[]): void;
  };
}
