import type { JsonSchema } from './types';

export interface SchemaTranslator {
  /** Whether the current language itself holds the key. */
  hasOwn(key: string): boolean;
  /** The key's text through the fallback languages; the key itself when no language holds it. */
  text(key: string): string;
}

function isErrorKey(key: string): boolean {
  return key.startsWith('err:');
}

function translateProperty(property: JsonSchema, tr: SchemaTranslator): JsonSchema {
  const current = (value: unknown): unknown => (typeof value === 'string' && tr.hasOwn(value) ? tr.text(value) : value);
  const withFallback = (value: unknown): unknown => (typeof value === 'string' ? tr.text(value) : value);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(property)) {
    if (key === 'title' || key === 'description' || key === 'ui:placeholder') out[key] = current(value);
    else if (key === 'enumNames' && Array.isArray(value)) out[key] = value.map(current) as string[];
    else if (isErrorKey(key)) out[key] = withFallback(value);
    else if (key === 'ui:options' && value && typeof value === 'object' && 'placeholder' in value) {
      const options = value as Record<string, unknown>;
      out[key] = { ...options, placeholder: withFallback(options.placeholder) };
    } else out[key] = value;
  }
  return out as JsonSchema;
}

/**
 * The schema with its message keys replaced by texts. Root texts and error texts go through the fallback
 * languages; a property's own texts only when the current language holds them. The given schema is not changed.
 */
export function translateSchema(schema: JsonSchema, tr: SchemaTranslator): JsonSchema {
  const out: JsonSchema = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'title' || key === 'description' || isErrorKey(key)) out[key] = typeof value === 'string' ? tr.text(value) : value;
    else if (key === 'properties' && value && typeof value === 'object') {
      out.properties = Object.fromEntries(
        Object.entries(value as Record<string, JsonSchema>).map(([name, property]) => [name, translateProperty(property, tr)]),
      );
    } else out[key] = value;
  }
  return out;
}
