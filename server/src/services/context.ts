import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { mediaSecret } from '../repositories/server-settings.ts';
import { MediaSigner } from './media-signer.ts';
import { PictureStore, pictureFilesFor } from './picture-store.ts';
import { Presenter } from './presenter.ts';
import { publicUrl } from './public-url.ts';
import { UnsubscribeLinks } from './reminders/unsubscribe-links.ts';

/**
 * What every service function takes as its first argument, made once per app: the database,
 * the settings, the picture files, the presenter that turns rows into replies and the signer
 * of unsubscribe addresses.
 */
export interface Services {
  db: Db;
  config: Config;
  pictures: PictureStore;
  presenter: Presenter;
  unsubscribeLinks: UnsubscribeLinks;
}

export async function createServices(db: Db, config: Config): Promise<Services> {
  // Read on every use: with PORT=0 the public address is only known once the server listens.
  const secret = await mediaSecret(db);
  const signer = new MediaSigner(secret);
  const pictures = new PictureStore(pictureFilesFor(config), () => publicUrl(config), signer);
  await pictures.init();
  return {
    db,
    config,
    pictures,
    presenter: new Presenter(pictures, { emailReminders: config.mail !== undefined }),
    unsubscribeLinks: new UnsubscribeLinks(secret, () => publicUrl(config)),
  };
}
