import { namedPicturePaths } from '../repositories/pictures.ts';
import type { Services } from './context.ts';

/**
 * Removes picture files that no row names: left behind when a process stopped between writing
 * a file and its row, or between replacing a row's picture and removing the old file.
 */
export async function sweepUnnamedPictures(services: Services): Promise<number> {
  return services.pictures.sweep(await namedPicturePaths(services.db));
}
