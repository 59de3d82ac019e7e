import type { AppConfig } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class ConfigService extends RecordService<AppConfig> {}

export const ConfigServiceToken = recordServiceToken('ConfigService', 'AppConfig', ConfigService);
