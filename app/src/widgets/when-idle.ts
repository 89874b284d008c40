/** Runs `run` when the main thread is next idle (within `timeoutMs` at the latest); returns a cancel. */
export function whenIdle(run: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

const _turns: (() => void)[] = [];
let _turnAwaited = false;

function _nextTurn(): void {
  _turnAwaited = _turns.length > 0;
  if (_turnAwaited) {
    whenIdle(() => {
      _turns.shift()?.();
      _nextTurn();
    });
  }
}

/**
 * As `whenIdle`, but one run per idle period, in the order asked: each starts a long render of its own,
 * which React would otherwise make in one piece with the others that came in the same idle period.
 */
export function whenIdleInTurn(run: () => void): () => void {
  const turn = () => run();
  _turns.push(turn);
  if (!_turnAwaited) _nextTurn();
  return () => {
    const at = _turns.indexOf(turn);
    if (at !== -1) _turns.splice(at, 1);
  };
}
