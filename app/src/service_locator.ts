/*
 * Fills the shared locator with one build function per class, the class itself being the lookup
 * key. Nothing is constructed until some caller asks for it with get. Because a key can be
 * registered only once, a second setupLocator call throws at VelmoraApi unless reset has run in
 * between.
 */
import { SettingsApi } from './api/SettingsApi';
import { VelmoraApi } from './api/VelmoraApi';
import { OnThisDayBloc } from './bloc/OnThisDayBloc';
import { OutboxBloc } from './bloc/OutboxBloc';
import { SettingsBloc } from './bloc/SettingsBloc';
import { PostProvider } from './providers/PostProvider';
import { UserProvider } from './providers/UserProvider';
import { locator } from './registry/ServiceLocator';
import { ReminderScheduler } from './bloc/ReminderScheduler';

/** Registers the shared services, in the order they are first needed; builds none of them. */
export function setupLocator(): void {
  locator.registerLazySingleton(VelmoraApi, () => new VelmoraApi());
  locator.registerLazySingleton(UserProvider, () => new UserProvider());
  locator.registerLazySingleton(ReminderScheduler, () => new ReminderScheduler());
  locator.registerLazySingleton(SettingsApi, () => new SettingsApi());
  locator.registerLazySingleton(SettingsBloc, () => new SettingsBloc());
  locator.registerLazySingleton(OnThisDayBloc, () => new OnThisDayBloc());
  locator.registerLazySingleton(OutboxBloc, () => new OutboxBloc());
  // Each get builds a new PostProvider with its own posts and listeners, so a caller that wants to
  // hear changes must hold on to the instance it received.
  locator.registerFactory(PostProvider, () => new PostProvider());
}
