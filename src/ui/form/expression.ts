// Expressions in double braces ("{{rootFormData.connection_type !== 'USB'}}") are program-written, but they are
// evaluated over a whitelist rather than compiled, so the page needs no 'unsafe-eval'.
import jsep, { type Expression } from 'jsep';
import ternary from '@jsep-plugin/ternary';

// Has to run before the first parse; the plugin produces the `ConditionalExpression` nodes handled
// below.
jsep.plugins.register(ternary);

/**
 * Raised both for source that cannot be parsed and for a node, operator or key that is not
 * allowed.
 */
export class ExpressionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExpressionError';
  }
}

type Scope = Record<string, unknown>;

/**
 * These names throw even where an object owns them, since the check comes before the lookup.
 */
const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * The complete set of comparisons. An operator missing here, such as `+`, ends in the error at the
 * end of `evaluateNode`.
 */
const COMPARE: Record<string, (a: unknown, b: unknown) => boolean> = {
  '===': (a, b) => a === b,
  '!==': (a, b) => a !== b,
  // eslint-disable-next-line eqeqeq
  '==': (a, b) => a == b,
  // eslint-disable-next-line eqeqeq
  '!=': (a, b) => a != b,
  '<': (a, b) => (a as number) < (b as number),
  '<=': (a, b) => (a as number) <= (b as number),
  '>': (a, b) => (a as number) > (b as number),
  '>=': (a, b) => (a as number) >= (b as number),
};

/** Reads an own property only: nothing of the prototype chain is reachable. */
function ownProperty(target: unknown, key: unknown): unknown {
  // Lets a path run through a missing part: `rootFormData.missing.deeper` gives undefined instead
  // of failing.
  if (target === null || target === undefined) return undefined;
  // Other key types are refused before `String(key)`, which could run an object's own conversion.
  if (typeof key !== 'string' && typeof key !== 'number') throw new ExpressionError(`Property key of type ${typeof key} is not allowed`);
  const name = String(key);
  if (FORBIDDEN_KEYS.has(name)) throw new ExpressionError(`Property "${name}" is not allowed`);
  // Numbers, booleans and functions yield undefined for every permitted key.
  if (typeof target !== 'object') {
    // Strings and arrays have a length and indexed characters, nothing else.
    if (typeof target === 'string' && (name === 'length' || /^\d+$/.test(name))) return (target as unknown as Record<string, unknown>)[name];
    return undefined;
  }
  if (Array.isArray(target) && name === 'length') return target.length;
  return Object.prototype.hasOwnProperty.call(target, name) ? (target as Record<string, unknown>)[name] : undefined;
}

/**
 * Walks the tree recursively. Node types without a case, such as calls and array literals, and
 * operators that reach a `break` both fall through to the final throw.
 */
function evaluateNode(node: Expression, scope: Scope): unknown {
  switch (node.type) {
    case 'Literal':
      return node.value;
    case 'Identifier': {
      const name = node.name as string;
      // `undefined` arrives as an ordinary identifier, so it is answered before the scope is
      // searched.
      if (name === 'undefined') return undefined;
      return ownProperty(scope, name);
    }
    case 'MemberExpression': {
      const target = evaluateNode(node.object as Expression, scope);
      const property = node.property as Expression;
      // `a.b` uses the written name, while `a[b]` evaluates `b` first; both end in the same key
      // checks.
      const key = node.computed ? evaluateNode(property, scope) : (property.name as string);
      return ownProperty(target, key);
    }
    case 'UnaryExpression': {
      const value = evaluateNode(node.argument as Expression, scope);
      if (node.operator === '!') return !value;
      if (node.operator === '-') return -(value as number);
      if (node.operator === '+') return +(value as number);
      break;
    }
    case 'BinaryExpression': {
      const operator = node.operator as string;
      // As in JavaScript, the right side is evaluated only when needed, and the result is the
      // deciding operand, not a boolean.
      if (operator === '&&') return evaluateNode(node.left as Expression, scope) && evaluateNode(node.right as Expression, scope);
      if (operator === '||') return evaluateNode(node.left as Expression, scope) || evaluateNode(node.right as Expression, scope);
      const compare = COMPARE[operator];
      if (compare) return compare(evaluateNode(node.left as Expression, scope), evaluateNode(node.right as Expression, scope));
      break;
    }
    case 'ConditionalExpression':
      return evaluateNode(node.test as Expression, scope)
        ? evaluateNode(node.consequent as Expression, scope)
        : evaluateNode(node.alternate as Expression, scope);
  }
  throw new ExpressionError(`Expression part "${node.type}${node.operator ? ` ${String(node.operator)}` : ''}" is not allowed`);
}

/**
 * Trees by source text. They do not depend on the scope, so one tree serves every model; entries
 * are never removed, so the map grows with the number of distinct expressions.
 */
const parsed = new Map<string, Expression>();

/** Evaluates one expression (without braces) over the names of `scope`. */
export function evaluateExpression(source: string, scope: Scope): unknown {
  let tree = parsed.get(source);
  if (!tree) {
    try {
      tree = jsep(source);
    } catch (error) {
      throw new ExpressionError(`Cannot read expression "${source}": ${(error as Error).message}`);
    }
    // Reached only after a successful parse, so unreadable source is parsed again and throws on
    // each call.
    parsed.set(source, tree);
  }
  return evaluateNode(tree, scope);
}

/**
 * The braces must enclose the whole value, apart from outer whitespace; "a {{b}}" is plain text.
 * `[\s\S]` also lets the expression span several lines.
 */
const TEMPLATE = /^\s*\{\{([\s\S]*)\}\}\s*$/;

export function isTemplate(value: unknown): value is string {
  return typeof value === 'string' && TEMPLATE.test(value);
}

/** A value written as "{{...}}" is evaluated over `scope`; any other value is returned as it is. */
export function resolveTemplate(value: unknown, scope: Scope): unknown {
  if (typeof value !== 'string') return value;
  const match = TEMPLATE.exec(value);
  // The result keeps its type: " {{ rootFormData.count }} " gives the number 3, and
  // "{{rootFormData}}" the model object itself.
  return match ? evaluateExpression(match[1].trim(), scope) : value;
}
