/**
 * Answers the requests that came in a turn of the event loop at the end of that turn, at most
 * `perTurn` of them, the others in the order they came, in the turns after. Node takes one new
 * connection per turn, and a turn answers every request that is in: with a thousand busy
 * connections a turn lasted so long that a client that had just connected waited more than ten
 * seconds to be accepted at all, while the clients already in were answered in milliseconds.
 * Short turns keep new connections coming in at hundreds a second whatever the load.
 *
 * Nothing is answered while the turn still reads: the replies then go out together once every
 * request that was ready has been read, and under load that took less CPU time per
 * request than answering each as soon as it was parsed. With little load a request waits only for the
 * rest of its turn. `answer` must not throw.
 */
export function turnsOf<T>(perTurn: number, answer: (request: T) => void): (request: T) => void {
  const waiting: T[] = [];
  let turnEnds = false;

  function endOfTurn(): void {
    const batch = waiting.splice(0, perTurn);
    for (const request of batch) answer(request);
    // Scheduled from this phase, it runs in the next turn, after that turn's I/O.
    if (waiting.length > 0) setImmediate(endOfTurn);
    else turnEnds = false;
  }

  return (request) => {
    waiting.push(request);
    if (!turnEnds) {
      turnEnds = true;
      setImmediate(endOfTurn);
    }
  };
}
