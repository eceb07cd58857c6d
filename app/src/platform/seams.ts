import type { TextInput } from 'react-native';

import type { DraftStore } from './DraftStore';
import type { HttpTransport } from './HttpTransport';

// The shape of each platform adapter that has variants. Every variant file (`thing.ts`,
// `thing.web.ts`, `thing.native.ts`, the test-only `thing.node.ts`) declares its export with the
// type named here, so the type checker holds all of them to one interface.

/** http: the transport the gateway sends through, with the proxy rule applied when made. */
export type CreateHttpTransport = (proxyUrl?: string) => HttpTransport;

/** formFile: adds a picked picture to a form under `name`, sent as `fileName`. */
export type AppendFile = (
  form: FormData,
  name: string,
  uri: string,
  fileName: string,
) => Promise<void>;

/** keyboard: whether the on-screen keyboard is open, and closing it. */
export type UseKeyboardVisible = () => boolean;
export type HideKeyboard = () => void;

/** openUrl: opens a page beside the app; says whether one opened. */
export type OpenExternalUrl = (url: string) => Promise<boolean>;

/** pageOrigin: the origin of the page the app was served in, if it was served at all. */
export type PageOrigin = () => string | undefined;

/** focusField: puts the cursor into a text field. */
export type FocusField = (field: TextInput | null) => void;

/** drafts: the device's store of entries not yet taken by the server. */
export type OpenDraftStore = () => DraftStore;

/** reconnect: calls back when sending may work again (back online, the app back in front). */
export type OnReconnect = (listener: () => void) => () => void;

/** pageHidden: calls back when the page is hidden or closed, or the app leaves the front. */
export type OnPageHidden = (listener: () => void) => () => void;

/** What a reminder on the device says. */
export interface ReminderContent {
  title: string;
  body: string;
}

/** localReminders: reminders the device shows by itself at set moments, with no push service. */
export interface LocalReminders {
  /** Whether reminders may show; asks the person first when `ask` and not yet decided. */
  permission(ask: boolean): Promise<boolean>;
  /** Replaces every pending reminder of the app with one at each moment. */
  replaceAll(moments: readonly Date[], content: ReminderContent): Promise<void>;
  /** Shows one reminder now, so the person sees what it will look like. */
  showNow(content: ReminderContent): Promise<void>;
}

/** offlineCopy: lets the web app open without a network (nothing to do on phones). */
export type KeepOfflineCopy = () => void;

/** saveArchive: saves a download link's file where the person keeps files (disk, share sheet). */
export type SaveArchive = (url: string, fileName: string) => Promise<void>;

/** A file the person picked to send, known by its local address. */
export interface PickedFile {
  uri: string;
  name: string;
}

/** pickArchive: the system's file chooser for one zip; undefined when the person cancelled. */
export type PickArchive = () => Promise<PickedFile | undefined>;
