// Build step: ajv compiles the field checks into plain code here, so the page runs them without 'unsafe-eval'.
// Each check reads its limits from the data ($data), which lets one compiled function serve every schema.
import Ajv from 'ajv';
import standaloneCode from 'ajv/dist/standalone';
import addFormats from 'ajv-formats';
import type { Plugin } from 'vite';
import { KEYWORDS_BY_TYPE } from './fieldKeywords';

export const FIELD_VALIDATORS_MODULE = 'virtual:schema-field-validators';
const RESOLVED = `\0${FIELD_VALIDATORS_MODULE}`;


export function fieldValidatorsSource(): string {
  const ajv = new Ajv({ $data: true, strict: false, code: { source: true, esm: true } });
  addFormats(ajv);
  const refs: Record<string, string> = {};
  for (const [type, keywords] of Object.entries(KEYWORDS_BY_TYPE)) {
    const limits = Object.fromEntries(keywords.map((keyword) => [keyword, { $data: `1/rules/${keyword}` }]));
    ajv.addSchema({ $id: type, type: 'object', properties: { value: { type, ...limits } } });
    refs[type] = type;
  }
  let code = standaloneCode(ajv, refs);
  // The generated code names its runtime helpers with require(); the page gets them as imports.
  const imports: string[] = [];
  code = code.replace(/require\("([^"]+)"\)\.(\w+)/g, (_all, module: string, member: string) => {
    const local = `__helper${imports.length}`;
    imports.push(`import * as ${local} from ${JSON.stringify(module)};`);
    return `__member(${local}, ${JSON.stringify(member)})`;
  });
  // CommonJS helpers come in as a namespace whose members may sit one level down, by bundler.
  const member = `function __member(ns, name) { const direct = ns[name]; if (direct !== undefined && !(name === 'default' && typeof direct === 'object' && direct && 'default' in direct)) return direct; return ns.default && ns.default[name]; }`;
  return `${imports.join('\n')}\n${member}\n${code.replace(/^"use strict";/, '')}`;
}

export function fieldValidators(): Plugin {
  return {
    name: 'schema-field-validators',
    resolveId: (id) => (id === FIELD_VALIDATORS_MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? fieldValidatorsSource() : undefined),
  };
}
