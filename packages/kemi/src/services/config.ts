import type { AppConfig } from '../records';
import { KemiError } from '../errors';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';
import { uploadFile, type UploadAnswer } from './upload';

export class ConfigService extends RecordService<AppConfig> {
  /** Uploads a picture or file to the outlet's storage on the server. */
  uploadFile(file: Blob, name?: string): Promise<UploadAnswer> {
    return uploadFile(this.engine, file, name);
  }

  /** Writes the given keys into `config.general`, keeping the others. */
  async updateGeneralConfig(values: Record<string, unknown>): Promise<AppConfig> {
    const record = await this.requireRecord();
    const general = { ...(record.config?.general ?? {}), ...values };
    return this.updateOne(record.id_in_server, { ...record, config: { ...record.config, general } });
  }

  /** Stores `values` as the whole of one section of `config`. */
  async updateConfig(section: string, values: Record<string, unknown>): Promise<AppConfig> {
    const record = await this.requireRecord();
    return this.updateOne(record.id_in_server, { ...record, config: { ...record.config, [section]: values } });
  }

  private async requireRecord(): Promise<AppConfig> {
    const record = await this.getDefaultOne();
    if (!record) throw new KemiError('Configuration record not found', 'not_found');
    return record;
  }
}

export const ConfigServiceToken = recordServiceToken('ConfigService', 'AppConfig', ConfigService);
