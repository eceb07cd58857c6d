import { ExportLinkModel, ImportJobModel } from '../models/ArchiveModels';
import { asObject } from '../models/json';
import { locator } from '../registry/ServiceLocator';
import { VelmoraApi, filePart, type FormFields } from './VelmoraApi';

export type ExportFormat = 'velmora' | 'dayone';
export type OnConflict = 'skip' | 'replace' | 'keep_both';

/** Taking one's diary out as an archive and bringing an archive in. */
export class ArchiveApi {
  private readonly api = locator.get(VelmoraApi);

  /** A one-time link to the archive, valid for minutes, that needs no token. */
  async exportLink(format: ExportFormat): Promise<ExportLinkModel> {
    const reply = await this.api.post('/export', new Map([['format', format]]));
    return ExportLinkModel.fromJson(reply.body);
  }

  /** Sends the archive picked on this device; the server answers with the job it started. */
  async startImport(
    archive: { uri: string; name: string },
    onConflict: OnConflict,
  ): Promise<ImportJobModel> {
    const form: FormFields = new Map();
    form.set('on_conflict', onConflict);
    form.set('archive', filePart(archive.name, archive.uri));
    const reply = await this.api.post('/import', form);
    return ImportJobModel.fromJson(asObject(reply.body, 'reply').job);
  }

  async importJob(id: number): Promise<ImportJobModel> {
    const reply = await this.api.get(`/import/${id}`);
    return ImportJobModel.fromJson(reply.body);
  }
}
