// What a settings section's form edits and what its Save writes.
import type { AppConfig } from 'kemi';
import type { JsonSchema } from '@/ui/form/types';

export type SectionModel = Record<string, unknown>;

/** The one section that lives inside another: a key of `general`. */
export const OPENING_SCHEDULES = 'opening_schedules';
/** The Payment Settings entry that edits two keys of `general`. */
const PAYMENT_GENERAL = 'general';

// Records and models are plain JSON, and may reach here as reactive proxies, which structuredClone refuses.
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A deep copy of what the section's form edits, so that nothing reaches the record before Save; every object on the
 * path of a dotted field exists, an empty one standing in for a missing value or one that is not an object.
 */
export function openSectionModel(record: AppConfig | null | undefined, section: string, schema: JsonSchema): SectionModel {
  const config = record?.config ?? {};
  const model: SectionModel =
    section === OPENING_SCHEDULES
      ? { opening_schedules: copy(Array.isArray(config.general?.opening_schedules) ? config.general.opening_schedules : []) }
      : isObject(config[section])
        ? copy(config[section] as SectionModel)
        : {};
  for (const key of Object.keys(schema.properties ?? {})) {
    const path = key.split('.');
    let current = model;
    for (const step of path.slice(0, -1)) {
      if (!isObject(current[step])) current[step] = {};
      current = current[step] as SectionModel;
    }
  }
  return model;
}

export type SectionWrite =
  | { kind: 'general'; values: Record<string, unknown> }
  | { kind: 'section'; section: string; values: SectionModel };

/**
 * The write of a Save. Keys of `general` go in alone, so the company profile's keys and those changed meanwhile on
 * another device stay; every other section is stored whole from the model, which carries the keys its form lacks.
 */
export function sectionWrite(section: string, group: string, model: SectionModel, schema: JsonSchema): SectionWrite {
  if (section === OPENING_SCHEDULES) return { kind: 'general', values: { opening_schedules: model.opening_schedules ?? [] } };
  if (section === PAYMENT_GENERAL && group === 'payment_settings') {
    const keys = Object.keys(schema.properties ?? {}).filter((key) => model[key] !== undefined);
    return { kind: 'general', values: Object.fromEntries(keys.map((key) => [key, model[key]])) };
  }
  return { kind: 'section', section, values: copy(model) };
}
