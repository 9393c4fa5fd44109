import type { PlayerWithScore } from '../score/ScoresModel';

/** One step of the podium: its place and everyone who shares it, in the ranking's order. */
export interface PodiumStep {
  place: 1 | 2 | 3;
  score: number;
  players: readonly PlayerWithScore[];
}

const PLACES = [1, 2, 3] as const;

/**
 * The steps of the podium for a ranking sorted highest first. Places are counted as on the scores
 * screen: players with equal points share a place and the next place skips, so two winners leave
 * no second step. A player without points earns no step at all, whatever the place.
 */
export function podiumSteps(ranking: readonly PlayerWithScore[]): PodiumStep[] {
  const steps: PodiumStep[] = [];
  ranking.forEach((entry, index) => {
    if (entry.score <= 0) return;
    const last = steps.at(-1);
    if (last !== undefined && last.score === entry.score) {
      steps[steps.length - 1] = { ...last, players: [...last.players, entry] };
      return;
    }
    // The ranking is sorted, so a player's place is one more than the count of players before.
    const place = PLACES[index];
    if (place !== undefined) steps.push({ place, score: entry.score, players: [entry] });
  });
  return steps;
}
