import type { KemiRuntime } from '../runtime';
import { MODELS, type ModelName } from '../models';
import type { RecordFields } from '../records/base';
import type { RecordService, ServiceContext } from './record-service';

/** Names one service of a container; `getService(token)` gives the container's instance. */
export class ServiceToken<S> {
  constructor(
    readonly name: string,
    readonly create: (runtime: KemiRuntime) => S,
    /** Hub model name, for record services. */
    readonly model?: ModelName,
  ) {}
}

const byModel = new Map<string, ServiceToken<RecordService<RecordFields>>>();

/** The token of a record service, also found by its hub model name. */
export function recordServiceToken<S extends RecordService<RecordFields>>(
  name: string,
  model: ModelName,
  Service: new (context: ServiceContext) => S,
): ServiceToken<S> {
  const token = new ServiceToken<S>(
    name,
    (runtime) => new Service({ db: runtime.db, engine: runtime.engine, definition: MODELS[model] }),
    model,
  );
  byModel.set(model, token as unknown as ServiceToken<RecordService<RecordFields>>);
  return token;
}

export function tokenForModel(model: string): ServiceToken<RecordService<RecordFields>> | undefined {
  return byModel.get(model);
}
