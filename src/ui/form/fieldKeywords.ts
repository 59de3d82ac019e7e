/** The limits each value type can carry, all read from `rules`. */
export const KEYWORDS_BY_TYPE: Record<string, readonly string[]> = {
  string: ['enum', 'const', 'minLength', 'maxLength', 'pattern', 'format'],
  number: ['enum', 'const', 'minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum', 'multipleOf'],
  integer: ['enum', 'const', 'minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum', 'multipleOf'],
  boolean: ['enum', 'const'],
  array: ['minItems', 'maxItems', 'uniqueItems'],
};
