/**
 * Answers at most `perTurn` requests as they come, then as many of those that wait at the end of
 * each turn of the event loop, the others in the order they came, in the turns after. Node takes one new connection per turn, and a turn answers every
 * request that is in: with a thousand busy connections a turn lasted so long that a client that
 * had just connected waited more than ten seconds to be accepted at all, while the clients
 * already in were answered in milliseconds. Short turns keep new connections coming in at
 * hundreds a second whatever the load; with little load a request is answered at once.
 * `answer` must not throw.
 */
export function turnsOf<T>(perTurn: number, answer: (request: T) => void): (request: T) => void {
  const waiting: T[] = [];
  let left = perTurn;
  let turnEnds = false;

  function endOfTurn(): void {
    const batch = waiting.splice(0, perTurn);
    left = perTurn;
    for (const request of batch) answer(request);
    // Scheduled from this phase, it runs in the next turn, after that turn's I/O.
    if (waiting.length > 0) setImmediate(endOfTurn);
    else turnEnds = false;
  }

  function turnEndsSoon(): void {
    if (!turnEnds) {
      turnEnds = true;
      setImmediate(endOfTurn);
    }
  }

  return (request) => {
    if (left > 0 && waiting.length === 0) {
      left -= 1;
      answer(request);
      // The end of a turn is only looked for once the room is used up: an immediate in every
      // turn would keep the loop from waiting for I/O, a system call more per request.
      if (left === 0) turnEndsSoon();
    } else {
      waiting.push(request);
      turnEndsSoon();
    }
  };
}
