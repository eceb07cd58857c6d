/*
 * Adapts the IndexedDB store to pictures whose addresses die with the page. Writing passes each
 * picture through a step that attaches its bytes, reading through one that makes a new address;
 * removal goes straight to the inner store.
 */
import type { Draft, DraftPicture, DraftStore } from './DraftStore';
import { IndexedDbDraftStore } from './IndexedDbDraftStore';
import type { OpenDraftStore } from './seams';

// A picked picture's blob: address ends with the page, so its bytes go into the store and a
// fresh address is made for them when the entry is read again.
async function withBytes(picture: DraftPicture): Promise<DraftPicture> {
  // Bytes already attached are reused, so saving an entry again does not depend on its old
  // address.
  if (picture.blob) return picture;
  return { uri: picture.uri, blob: await (await fetch(picture.uri)).blob() };
}

const withAddress = (picture: DraftPicture): DraftPicture =>
  picture.blob ? { uri: URL.createObjectURL(picture.blob), blob: picture.blob } : picture;

/**
 * Awaiting the result lets one helper serve both the immediate and the fetching change; the given
 * draft is not altered.
 */
async function mapPictures(
  draft: Draft,
  change: (picture: DraftPicture) => DraftPicture | Promise<DraftPicture>,
): Promise<Draft> {
  const pictures: Draft['pictures'] = {};
  for (const [slot, picture] of Object.entries(draft.pictures)) {
    pictures[slot as keyof Draft['pictures']] = await change(picture);
  }
  return { ...draft, pictures };
}

class WebDraftStore implements DraftStore {
  private readonly store = new IndexedDbDraftStore();

  async get(userId: number, day: string) {
    const draft = await this.store.get(userId, day);
    // A missing entry stays undefined and skips the mapping.
    return draft && mapPictures(draft, withAddress);
  }

  async put(draft: Draft) {
    // All bytes are fetched before the write, so a failed fetch leaves the stored entry as it was.
    await this.store.put(await mapPictures(draft, withBytes));
  }

  async list(userId: number) {
    return Promise.all((await this.store.list(userId)).map((d) => mapPictures(d, withAddress)));
  }

  remove(userId: number, day: string) {
    return this.store.remove(userId, day);
  }
}

export const openDraftStore: OpenDraftStore = () => new WebDraftStore();
