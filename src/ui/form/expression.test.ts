/*
 * Fixes the limits of the expression language: what it computes, what it refuses and when a value
 * counts as a template. The cases share one `scope` shaped like a form model. Refusals must
 * surface as `ExpressionError`, whether parsing or evaluation stops them.
 */
import { describe, expect, it } from 'vitest';
import { evaluateExpression, ExpressionError, resolveTemplate } from './expression';

const scope = { rootFormData: { connection_type: 'USB', count: 3, nested: { on: true }, list: [1, 2] } };

describe('form expressions', () => {
  it.each([
    ["rootFormData.connection_type !== 'USB'", false],
    ["rootFormData.connection_type === 'USB' && rootFormData.count > 2", true],
    ['!rootFormData.nested.on || rootFormData.count <= 1', false],
    ["rootFormData.count >= 3 ? 'many' : 'few'", 'many'],
    ["rootFormData['connection_type'] == 'USB'", true],
    ['rootFormData.list.length', 2],
    ['rootFormData.missing.deeper', undefined],
    ['-rootFormData.count < 0', true],
  ])('%s gives %j', (source, expected) => {
    expect(evaluateExpression(source, scope)).toEqual(expected);
  });

  // `rootFormData.x = 1` already fails in the parser; `rootFormData.count + 1` parses, but its
  // operator is not among the permitted ones.
  it.each([
    'rootFormData.constructor',
    "rootFormData['__proto__']",
    'alert(1)',
    'rootFormData.count + 1',
    'rootFormData.x = 1',
    '[1, 2]',
    'this',
  ])('refuses %s', (source) => {
    expect(() => evaluateExpression(source, scope)).toThrow(ExpressionError);
  });

  it('reaches no inherited property', () => {
    // `toString` is not a forbidden name like `constructor`, so it does not throw; it reads as
    // undefined because the object does not own it.
    expect(evaluateExpression('rootFormData.toString', scope)).toBeUndefined();
    expect(evaluateExpression('rootFormData.list.map', scope)).toBeUndefined();
  });

  it('resolves "{{rootFormData}}" to the model itself and leaves other values alone', () => {
    expect(resolveTemplate('{{rootFormData}}', scope)).toBe(scope.rootFormData);
    expect(resolveTemplate(' {{ rootFormData.count }} ', scope)).toBe(3);
    expect(resolveTemplate('name_translations', scope)).toBe('name_translations');
    expect(resolveTemplate(4, scope)).toBe(4);
  });
});
