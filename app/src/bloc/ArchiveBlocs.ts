import { ArchiveApi, type ExportFormat, type OnConflict } from '../api/ArchiveApi';
import type { ImportJobModel } from '../models/ArchiveModels';
import { pickArchive as systemPicker } from '../platform/pickArchive';
import { saveArchive as systemSaver } from '../platform/saveArchive';
import type { PickArchive, PickedFile, SaveArchive } from '../platform/seams';
import { Bloc } from './Bloc';
import { pause } from './pause';

/** How often a running import is asked for its progress. */
export const IMPORT_POLL_MS = 1000;

export class ExportState {
  format: ExportFormat = 'velmora';
  exporting = false;
  /** The last export handed its link to the device. */
  started = false;
  /** Why the last export did not start (the screen puts it into words). */
  failure: unknown;
}

/** Settings → Export my diary: the format, then a one-time link the device downloads. */
export class ExportBloc extends Bloc<ExportState> {
  constructor(
    private readonly api = new ArchiveApi(),
    private readonly save: SaveArchive = systemSaver,
  ) {
    super(new ExportState());
  }

  setFormat(format: ExportFormat): void {
    this.current.format = format;
    this.publish();
  }

  async exportDiary(): Promise<void> {
    const state = this.current;
    state.exporting = true;
    state.started = false;
    state.failure = undefined;
    this.publish();
    try {
      const link = await this.api.exportLink(state.format);
      const suffix = state.format === 'dayone' ? '-dayone' : '';
      await this.save(link.url, `velmora-diary${suffix}.zip`);
      state.started = true;
    } catch (error) {
      state.failure = error;
    } finally {
      state.exporting = false;
      this.publish();
    }
  }
}

export class ImportState {
  onConflict: OnConflict = 'skip';
  picked: PickedFile | undefined;
  sending = false;
  job: ImportJobModel | undefined;
  /** Why the archive was not taken or followed (the screen puts it into words). */
  failure: unknown;
}

/** Settings → Import: pick an archive, send it, follow the job until its report. */
export class ImportBloc extends Bloc<ImportState> {
  private closed = false;

  constructor(
    private readonly api = new ArchiveApi(),
    private readonly pick: PickArchive = systemPicker,
    private readonly pollMs = IMPORT_POLL_MS,
  ) {
    super(new ImportState());
  }

  setOnConflict(choice: OnConflict): void {
    this.current.onConflict = choice;
    this.publish();
  }

  async chooseFile(): Promise<void> {
    const picked = await this.pick();
    if (!picked) return;
    this.current.picked = picked;
    this.current.job = undefined;
    this.current.failure = undefined;
    this.publish();
  }

  /** Sends the picked archive and follows its job to the end (or until the screen closes). */
  async startImport(): Promise<void> {
    const state = this.current;
    if (!state.picked || state.sending) return;
    state.sending = true;
    state.failure = undefined;
    state.job = undefined;
    this.publish();
    try {
      state.job = await this.api.startImport(state.picked, state.onConflict);
      state.sending = false;
      this.publish();
      while (state.job.running && !this.closed) {
        await pause(this.pollMs);
        state.job = await this.api.importJob(state.job.id);
        this.publish();
      }
    } catch (error) {
      state.failure = error;
    } finally {
      state.sending = false;
      this.publish();
    }
  }

  override close(): Promise<void> {
    this.closed = true;
    return super.close();
  }
}
