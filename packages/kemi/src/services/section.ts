import type { Section } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class SectionService extends RecordService<Section> {}

export const SectionServiceToken = recordServiceToken('SectionService', 'Section', SectionService);
