// The settings page's schema (settings > tabs > groups > sections > fields) and the section defaults, both made
// from the field list so that the form, the defaults and the stored types cannot drift apart.
import type { JsonSchema } from '@/ui/form/types';
import { setPath } from '@/ui/form/modelPath';
import { SETTINGS_GROUPS, type FieldMeta, type SectionFields } from './settingsFields';

/**
 * Being a Record over the field types, this table will not compile until a type added to FieldMeta
 * has its entry here. fieldSchema copies an entry with a shallow spread, so the items object is
 * shared by the fields of one list type and must not be changed in place.
 */
const JSON_TYPES: Record<FieldMeta['type'], { type: string; items?: JsonSchema }> = {
  boolean: { type: 'boolean' },
  number: { type: 'number' },
  integer: { type: 'integer' },
  string: { type: 'string' },
  'string[]': { type: 'array', items: { type: 'string' } },
  schedules: { type: 'array', items: { type: 'object' } },
};

function fieldSchema(prefix: string, key: string, meta: FieldMeta): JsonSchema {
  // Texts are translation keys made from the path: field rate of section tax in group calculations
  // gives settings.pos.calculations.tax.rate.title, unless titleKey names another.
  const out: JsonSchema = { ...JSON_TYPES[meta.type], title: meta.titleKey ?? `${prefix}.${key}.title` };
  if (!meta.noDescription) out.description = meta.descriptionKey ?? `${prefix}.${key}.description`;
  // Compared with undefined, not tested for truth, so that a default of false, 0 or an empty
  // string still reaches the form; minimum and maximum below keep a 0 in the same way.
  if (meta.default !== undefined) out.default = meta.default;
  if (meta.enum) {
    out.enum = [...meta.enum];
    // Without enumNames the values serve as their own labels, so [1, 2] shows as "1" and "2".
    out.enumNames = [...(meta.enumNames ?? meta.enum.map(String))];
  }
  if (meta.minimum !== undefined) out.minimum = meta.minimum;
  if (meta.maximum !== undefined) out.maximum = meta.maximum;
  if (meta.pattern !== undefined) out.pattern = meta.pattern;
  if (meta.widget) out['ui:widget'] = meta.widget;
  if (meta.options) out['ui:options'] = { ...meta.options };
  if (meta.hidden) out['ui:hidden'] = meta.hidden;
  return out;
}

function sectionSchema(group: string, section: string, fields: SectionFields): JsonSchema {
  const prefix = `settings.pos.${group}.${section}`;
  return {
    type: 'object',
    title: `${prefix}.title`,
    description: `${prefix}.description`,
    properties: Object.fromEntries(Object.entries(fields).map(([key, meta]) => [key, fieldSchema(prefix, key, meta)])),
  };
}

export function buildSettingsSchema(): JsonSchema {
  const groups = Object.entries(SETTINGS_GROUPS).map(([group, { icon, sections }]) => [
    group,
    {
      type: 'object',
      title: `settings.pos.${group}.title`,
      icon,
      properties: Object.fromEntries(Object.entries(sections as Record<string, SectionFields>).map(([s, fields]) => [s, sectionSchema(group, s, fields)])),
    } satisfies JsonSchema,
  ]);
  return {
    type: 'object',
    title: 'settings.title',
    properties: {
      pos: { type: 'object', title: 'settings.pos.title', icon: '#icon-POS', properties: Object.fromEntries(groups) },
    },
  };
}

export const settingsSchema: JsonSchema = buildSettingsSchema();

function sectionFields(section: string): SectionFields | undefined {
  // Groups are searched in their order and the first that has the section wins, so a section key
  // used in two groups would get the first one's defaults.
  for (const { sections } of Object.values(SETTINGS_GROUPS)) {
    const found = (sections as Record<string, SectionFields>)[section];
    if (found) return found;
  }
  return undefined;
}

/** What the form fills into an empty section, dotted keys nested. */
export function sectionDefaults(section: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The clone keeps a list default from being shared with the field list, where an edit in the
  // form would change it for later openings. A field without a default is left out, and an unknown
  // section gives an empty object.
  for (const [key, meta] of Object.entries(sectionFields(section) ?? {})) if (meta.default !== undefined) setPath(out, key, structuredClone(meta.default));
  return out;
}
