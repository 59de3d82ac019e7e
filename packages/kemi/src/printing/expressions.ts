// `{{...}}` expressions of print templates. Templates are synchronised records that anyone with
// back-office access can edit, so they are parsed and walked over a small whitelist instead of
// being run as code: own-property paths, literals, comparisons, `! && ||` and `?:`.
import jsep from 'jsep';
import ternary from '@jsep-plugin/ternary';

jsep.plugins.register(ternary);

/** Names that lead from data to code; never read even when an object has them as its own. */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

const COMPARISONS = new Set(['===', '!==', '==', '!=', '<', '>', '<=', '>=']);

class RefusedExpression extends Error {}

type Primitive = string | number | boolean | null | undefined;

function isPrimitive(value: unknown): value is Primitive {
  return value == null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function readOwn(target: unknown, key: unknown): unknown {
  if (typeof key !== 'string' && typeof key !== 'number') throw new RefusedExpression();
  const name = String(key);
  if (FORBIDDEN.has(name)) throw new RefusedExpression();
  if (target === null || typeof target !== 'object') return undefined;
  return Object.hasOwn(target, name) ? (target as Record<string, unknown>)[name] : undefined;
}

/** Objects compare by identity only, so no valueOf or toString of the data is ever called. */
function compare(operator: string, left: unknown, right: unknown): boolean {
  if (!isPrimitive(left) || !isPrimitive(right)) {
    if (operator === '===' || operator === '==') return left === right;
    if (operator === '!==' || operator === '!=') return left !== right;
    return false;
  }
  switch (operator) {
    case '===':
      return left === right;
    case '!==':
      return left !== right;
    case '==':
      return left == right;
    case '!=':
      return left != right;
    case '<':
      return (left as number) < (right as number);
    case '>':
      return (left as number) > (right as number);
    case '<=':
      return (left as number) <= (right as number);
    default:
      return (left as number) >= (right as number);
  }
}

function evaluateNode(node: jsep.Expression, scope: unknown): unknown {
  switch (node.type) {
    case 'Literal': {
      const value = (node as jsep.Literal).value;
      if (value instanceof RegExp) throw new RefusedExpression();
      return value;
    }
    case 'Identifier':
      return readOwn(scope, (node as jsep.Identifier).name);
    case 'MemberExpression': {
      const member = node as jsep.MemberExpression;
      const target = evaluateNode(member.object, scope);
      const key = member.computed ? evaluateNode(member.property, scope) : (member.property as jsep.Identifier).name;
      if (!member.computed && member.property.type !== 'Identifier') throw new RefusedExpression();
      return readOwn(target, key);
    }
    case 'UnaryExpression': {
      const unary = node as jsep.UnaryExpression;
      if (unary.operator === '!') return !evaluateNode(unary.argument, scope);
      // A negative number is a literal too.
      if (unary.operator === '-' && unary.argument.type === 'Literal' && typeof (unary.argument as jsep.Literal).value === 'number') {
        return -((unary.argument as jsep.Literal).value as number);
      }
      throw new RefusedExpression();
    }
    case 'BinaryExpression': {
      const binary = node as jsep.BinaryExpression;
      if (binary.operator === '&&') return evaluateNode(binary.left, scope) && evaluateNode(binary.right, scope);
      if (binary.operator === '||') return evaluateNode(binary.left, scope) || evaluateNode(binary.right, scope);
      if (!COMPARISONS.has(binary.operator)) throw new RefusedExpression();
      return compare(binary.operator, evaluateNode(binary.left, scope), evaluateNode(binary.right, scope));
    }
    case 'ConditionalExpression': {
      const conditional = node as jsep.ConditionalExpression;
      return evaluateNode(conditional.test, scope) ? evaluateNode(conditional.consequent, scope) : evaluateNode(conditional.alternate, scope);
    }
    default:
      // Calls, assignments, `this`, arrays, sequences: nothing else is evaluated.
      throw new RefusedExpression();
  }
}

/**
 * The value of one expression over the data; undefined when it does not parse or uses anything
 * outside the whitelist.
 */
export function evaluateExpression(source: string, scope: unknown): unknown {
  let tree: jsep.Expression;
  try {
    tree = jsep(source);
  } catch {
    // A template with a typo prints an empty field rather than failing the whole slip.
    return undefined;
  }
  try {
    return evaluateNode(tree, scope);
  } catch (error) {
    if (error instanceof RefusedExpression) return undefined;
    throw error;
  }
}

/** How a value reads in print: texts, numbers and booleans as they are, anything else empty. */
export function formatValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

export type TextSanitizer = (text: string) => string;

// C0 controls, DEL and C1 controls: ESC, GS, FS and friends switch printer modes, cut paper and
// kick the drawer.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
const LINE_BREAKS = /[\r\n\u0085\u2028\u2029\t]+/g;

/** Substituted text for ESC/POS documents: line breaks become spaces, other controls go. */
export const sanitizeEscPosText: TextSanitizer = (text) => text.replace(LINE_BREAKS, ' ').replace(CONTROL_CHARACTERS, '');

/**
 * Substituted text for TSPL commands: also no double quote (it would end the command's text
 * field) and no backslash (TSPL's escape sequences start with it).
 */
export const sanitizeTsplText: TextSanitizer = (text) => sanitizeEscPosText(text).replace(/"/g, "'").replace(/\\/g, '/');

const PLACEHOLDER = /\{\{([\s\S]*?)\}\}/g;

/** Replaces every `{{...}}` of the text by its value, sanitised; the fixed text stays as written. */
export function renderText(text: string, scope: unknown, sanitize: TextSanitizer = sanitizeEscPosText): string {
  return text.replace(PLACEHOLDER, (_match, source: string) => sanitize(formatValue(evaluateExpression(source, scope))));
}
