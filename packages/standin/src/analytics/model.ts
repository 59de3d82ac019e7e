// The analytics data model: cube files in the analytics service's own YAML form, read as they are
// deployed, so the stand-in answers from the same definitions as the outlet's real service.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'yaml';

export type MeasureType = 'count' | 'sum' | 'count_distinct' | 'number' | 'avg' | 'min' | 'max';
export type DimensionType = 'string' | 'number' | 'time' | 'boolean';

export interface MeasureDef {
  name: string;
  type: MeasureType;
  sql?: string;
  filters?: Array<{ sql: string }>;
  title?: string;
}

export interface DimensionDef {
  name: string;
  type: DimensionType;
  sql: string;
  primary_key?: boolean;
  title?: string;
}

export interface CubeDef {
  name: string;
  sql?: string;
  sql_table?: string;
  measures: MeasureDef[];
  dimensions: DimensionDef[];
}

export const MODEL_DIR = fileURLToPath(new URL('../../analytics/model/cubes/', import.meta.url));

const MEASURE_TYPES = new Set<string>(['count', 'sum', 'count_distinct', 'number', 'avg', 'min', 'max']);
const DIMENSION_TYPES = new Set<string>(['string', 'number', 'time', 'boolean']);
const NAME = /^[a-z_][a-z0-9_]*$/;

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`analytics model: ${message}`);
}

/** Every cube of the folder's .yml and .yaml files, checked for the parts the stand-in runs. */
export function loadModel(dir = MODEL_DIR): Map<string, CubeDef> {
  const cubes = new Map<string, CubeDef>();
  for (const file of readdirSync(dir).filter((f) => /\.ya?ml$/.test(f)).sort()) {
    const doc = parse(readFileSync(join(dir, file), 'utf8')) as { cubes?: CubeDef[] };
    for (const cube of doc?.cubes ?? []) {
      check(NAME.test(cube.name) && !cubes.has(cube.name), `${file}: bad or repeated cube name ${cube.name}`);
      check(Boolean(cube.sql) !== Boolean(cube.sql_table), `${file}: ${cube.name} needs sql or sql_table`);
      for (const m of cube.measures ?? []) {
        check(NAME.test(m.name) && MEASURE_TYPES.has(m.type), `${file}: measure ${cube.name}.${m.name}`);
        check(m.type === 'count' || m.sql, `${file}: measure ${cube.name}.${m.name} needs sql`);
      }
      for (const d of cube.dimensions ?? []) check(NAME.test(d.name) && DIMENSION_TYPES.has(d.type) && d.sql, `${file}: dimension ${cube.name}.${d.name}`);
      cubes.set(cube.name, { ...cube, measures: cube.measures ?? [], dimensions: cube.dimensions ?? [] });
    }
  }
  return cubes;
}
