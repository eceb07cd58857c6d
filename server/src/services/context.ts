import type { Db } from '../db/connection.ts';
import type { PictureStore } from './picture-store.ts';
import type { Presenter } from './presenter.ts';

/** What the services work with, made once per app. */
export interface Services {
  db: Db;
  pictures: PictureStore;
  presenter: Presenter;
  /** Largest picture accepted, in pixels. */
  maxPixels: number;
}
