/*
 * Builds the app's long-lived objects and puts them in the shared locator under their classes.
 * Those that depend on others are handed them here, so the REST client comes before its service,
 * and the database before what reads from it.
 */
import { ConfigurationRepository } from '../remote/ConfigurationRepository';
import { RestClient } from '../remote/RestClient';
import { RestService } from '../remote/RestService';
import { AppDatabase } from '../storage/AppDatabase';
import { BottleGameSessionManager } from '../game/session/BottleGameSessionManager';
import { openDatabaseConnection, setDatabaseAside } from '../storage/sqlite/openDatabaseConnection';
import { TasksRepository } from '../storage/TasksRepository';
import { photoStore } from '../platform/photoStore';
import { PhotoJanitor } from '../setup/player/PhotoJanitor';
import { FiltersRepository, ProductsRepository, RecipeRepository } from './catalogue';
import { locator } from '../core/locator';

/** Fills the registry once, in this order; the session manager is built on its first lookup. */
export function initLocator(): void {
  const restClient = RestClient.createAppRestClient();
  locator.registerSingleton(RestClient, restClient);
  const restService = new RestService(restClient.client);
  locator.registerSingleton(RestService, restService);
  // The opener and the set-aside function are passed uncalled, leaving it to the database when to
  // use them.
  const database = new AppDatabase(openDatabaseConnection, Date.now, setDatabaseAside);
  locator.registerSingleton(AppDatabase, database);
  locator.registerSingleton(ProductsRepository, new ProductsRepository());
  locator.registerSingleton(FiltersRepository, new FiltersRepository());
  locator.registerSingleton(TasksRepository, new TasksRepository(database));
  // The janitor gets a function rather than a list, so the photos in use are asked for when it
  // calls, not at registration.
  locator.registerSingleton(
    PhotoJanitor,
    new PhotoJanitor(photoStore, () => database.getStoredGamePhotos()),
  );
  locator.registerLazySingleton(BottleGameSessionManager, () => new BottleGameSessionManager());
  locator.registerSingleton(RecipeRepository, new RecipeRepository());
  // The lookup needs the database registered above and yields that same instance, so moving this
  // up would break it.
  locator.registerSingleton(
    ConfigurationRepository,
    new ConfigurationRepository(locator.get(AppDatabase), restService),
  );
}
