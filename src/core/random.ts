import { uniformInt } from 'pure-rand/distribution/uniformInt';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import type { RandomGenerator } from 'pure-rand/types/RandomGenerator';

/** A source of uniform integers; seedable, and replaceable in tests. */
export interface Random {
  /** A uniform integer in [0, n). */
  nextInt(n: number): number;
}

class SeededRandom implements Random {
  private generator: RandomGenerator;

  constructor(seed: number) {
    this.generator = xoroshiro128plus(seed | 0);
  }

  nextInt(n: number): number {
    if (!Number.isInteger(n) || n <= 0) throw new RangeError(`nextInt needs n > 0, got ${n}`);
    return uniformInt(this.generator, 0, n - 1);
  }
}

export type RandomFactory = (seed: number) => Random;

let factory: RandomFactory = (seed) => new SeededRandom(seed);

/** A generator seeded with the given number (the models pass the current time in milliseconds). */
export function createRandom(seed: number = Date.now()): Random {
  return factory(seed);
}

export function seededRandom(seed: number): Random {
  return new SeededRandom(seed);
}

/** Test builds replace the source so that a spin's outcome can be fixed. */
export function setRandomFactory(next: RandomFactory): void {
  factory = next;
}

/** Fisher–Yates: a uniform permutation, in place. */
export function shuffleInPlace<T>(items: T[], random: Random): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
}
