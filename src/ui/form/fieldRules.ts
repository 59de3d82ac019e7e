/*
 * Turns one schema property into the rule a form item runs on blur and change. The validator takes
 * an empty value through the required check alone, sends any other through checkLimits, and lets
 * the caller's rule run only when neither failed. The compiled checks come from a virtual module
 * and are picked by the property's type; messageFor then words the failure.
 */
import * as validators from 'virtual:schema-field-validators';
import type { FieldValidator } from 'virtual:schema-field-validators';
import { KEYWORDS_BY_TYPE } from './fieldKeywords';
import type { CustomRule, ErrorSchema, FormModel, JsonSchema } from './types';

/** The shape Element Plus form items take as rules. */
export interface FormItemRule {
  validator: (rule: unknown, value: unknown, callback: (error?: Error) => void) => void;
  trigger: string[];
}

const REQUIRED_MESSAGE = 'This field is required';

/**
 * Zero and false count as filled, so a required number field accepts 0.
 */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

export interface FieldRuleContext {
  field: string;
  property: JsonSchema;
  required: boolean;
  errorSchema?: ErrorSchema;
  customRule?: CustomRule;
  model: () => FormModel;
}

/**
 * Looks for the text under `err:` plus the rule name, first in the property, then in the error
 * schema; an empty text counts as absent.
 */
function messageFor(rule: string, ctx: FieldRuleContext, fallback: string): string {
  const own = ctx.property[`err:${rule}`];
  if (typeof own === 'string' && own !== '') return own;
  const given = ctx.errorSchema?.[ctx.field]?.[`err:${rule}`];
  return typeof given === 'string' && given !== '' ? given : fallback;
}

function limitsOf(property: JsonSchema, type: string): Record<string, unknown> {
  const rules: Record<string, unknown> = {};
  for (const keyword of KEYWORDS_BY_TYPE[type] ?? []) if (property[keyword] !== undefined) rules[keyword] = property[keyword];
  return rules;
}

/** The first failed limit of `value` under `property` and its message, or nothing when it passes. */
export function checkLimits(value: unknown, property: JsonSchema): { keyword: string; message: string } | undefined {
  const type = typeof property.type === 'string' ? property.type : undefined;
  const validate = type ? (validators as unknown as Record<string, FieldValidator | undefined>)[type] : undefined;
  if (!type || !validate) return undefined;
  if (validate({ value, rules: limitsOf(property, type) })) return undefined;
  // The check stores its failures on the shared function and the next call replaces them, so they
  // are read at once.
  const error = validate.errors?.[0];
  return { keyword: error?.keyword ?? 'type', message: error?.message ?? 'is invalid' };
}

/** Required first, then the schema's limits, then the caller's own rule; the first failure is shown. */
export function fieldRules(ctx: FieldRuleContext): FormItemRule[] {
  return [
    {
      trigger: ['blur', 'change'],
      validator: (_rule, value, callback) => {
        // An empty optional value skips the limits, so '' does not fail a minLength of 3, yet the
        // caller's rule still sees it.
        if (isEmptyValue(value)) {
          if (ctx.required) return callback(new Error(messageFor('required', ctx, REQUIRED_MESSAGE)));
        } else {
          const failed = checkLimits(value, ctx.property);
          if (failed) return callback(new Error(messageFor(failed.keyword, ctx, failed.message)));
        }
        if (!ctx.customRule) return callback();
        ctx.customRule({
          field: ctx.field,
          value,
          rootFormData: ctx.model(),
          callback: (message?: string) => callback(message ? new Error(message) : undefined),
        });
      },
    },
  ];
}
