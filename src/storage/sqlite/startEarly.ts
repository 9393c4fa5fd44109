import { startDatabaseEarly } from './openDatabaseConnection';

// Imported first by the entry, so that the worker starts before the rest of the bundle (React
// above all) is evaluated: the engine's download and compilation then overlap all of it.
startDatabaseEarly();
