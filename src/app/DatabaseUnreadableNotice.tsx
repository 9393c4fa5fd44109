import { Suspense, lazy, useSyncExternalStore } from 'react';
import { useNotifier } from '../core/useModel';
import { RecoveryState, type DatabaseRecoveryModel } from './DatabaseRecoveryModel';

// Its card and picture come in a chunk of their own: nearly every start never shows them.
const DatabaseRecoveryNotice = lazy(() =>
  import('./DatabaseRecoveryNotice').then((module) => ({ default: module.DatabaseRecoveryNotice })),
);

// One for the life of the app, like the database it watches. The app's services hand it over
// before their first statement, so that it misses no announcement, even one made while the frame
// is being mounted again.
let recovery: DatabaseRecoveryModel | undefined;
const listeners = new Set<() => void>();

export function provideRecoveryModel(model: DatabaseRecoveryModel): void {
  recovery = model;
  for (const listener of listeners) listener();
}

function subscribeRecoveryModel(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The notice's card, once there is something to say: its chunk is fetched then, not with every
 * start (the model is there before the first statement of every start).
 */
function Notice({ model }: { model: DatabaseRecoveryModel }) {
  useNotifier(model);
  if (model.state === RecoveryState.HIDDEN) return null;
  return (
    <Suspense fallback={null}>
      <DatabaseRecoveryNotice model={model} />
    </Suspense>
  );
}

/** Over every screen when the database file cannot be read. */
export function DatabaseUnreadableNotice() {
  const model = useSyncExternalStore(subscribeRecoveryModel, () => recovery);
  return model === undefined ? null : <Notice model={model} />;
}
