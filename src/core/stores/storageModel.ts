import { defineStore } from 'pinia';
import { ref, toRaw } from 'vue';
import { StorageModelRecord, StorageModelServiceToken, type RemarkEntry } from 'kemi';
import { liveQueryHandle, serviceHandle, type LiveQueryHold } from './plumbing';

/** Every list entry is found by its `uid`. */
// How long a note may be is the library's rule; the note dialog reaches it here.
export { NOTE_MAX_LENGTH, noteTooLong } from 'kemi';

export interface ListEntry {
  uid: string;
}

/** The store of one per-model list, as `storageModelStore` hands it out. */
export interface StorageModelStore<T extends ListEntry> {
  readonly $id: string;
  data: T[];
  getAll(): Promise<T[]>;
  addOne(entry: T): Promise<void>;
  updateOne(entry: T): Promise<void>;
  deleteOne(entry: T): Promise<void>;
  addAll(entries: T[]): Promise<void>;
  /** Remark lists only: the names of the latest text first, by use. */
  saveNames(names: string[] | undefined | null): Promise<void>;
  startLiveQuery(): Promise<void>;
  /** A dialog's own hold on the list's live query, given back when it closes. */
  holdLiveQuery(): LiveQueryHold;
  stopLiveQuery(): void;
}

/**
 * Names of the latest text first, in the order written, each used once more; the older entries after.
 * A name written twice in one text counts once: the name is the entry's uid, which must stay unique.
 */
function rankNames(entries: RemarkEntry[], names: string[]): RemarkEntry[] {
  const used: RemarkEntry[] = [];
  const rest = [...entries];
  for (const name of new Set(names)) {
    const at = rest.findIndex((entry) => entry.name === name);
    if (at >= 0) {
      const [entry] = rest.splice(at, 1);
      used.push({ ...entry!, usage_count: (entry!.usage_count ?? 0) + 1 });
    } else {
      used.push({ uid: name, name, usage_count: 1 });
    }
  }
  return [...used, ...rest];
}

function defineListStore(model: string) {
  return defineStore(`storage-${model}`, () => {
    const data = ref<ListEntry[]>([]);
    const getService = serviceHandle(StorageModelServiceToken);
    const live = liveQueryHandle({ model });
    // Saves run one after another, so a second save finds the record the first one made.
    let saving: Promise<unknown> = Promise.resolve();

    async function write(): Promise<void> {
      const service = getService();
      const entries = JSON.parse(JSON.stringify(toRaw(data.value))) as ListEntry[];
      const record = await service.getOneByParams({ model });
      if (!record) {
        await service.addOne(Object.assign(new StorageModelRecord(), { model, data: entries }));
        return;
      }
      record.data = entries;
      // A record the server has not answered for yet is found by its uid: never a second record.
      await service.updateOne(record.id_in_server, record);
    }

    function save(): Promise<void> {
      const run = saving.then(write);
      saving = run.catch(() => undefined); // the failure reaches this save's caller; the next save still runs
      return run;
    }

    async function getAll(): Promise<ListEntry[]> {
      const record = await getService().getOneByParams({ model });
      data.value = (record?.data as ListEntry[] | undefined) ?? [];
      return data.value;
    }

    function addOne(entry: ListEntry): Promise<void> {
      data.value = [...data.value, entry];
      return save();
    }

    async function updateOne(entry: ListEntry): Promise<void> {
      const at = data.value.findIndex((listed) => listed.uid === entry.uid);
      if (at < 0) return;
      data.value = data.value.map((listed, i) => (i === at ? entry : listed));
      return save();
    }

    async function deleteOne(entry: ListEntry): Promise<void> {
      const at = data.value.findIndex((listed) => listed.uid === entry.uid);
      if (at < 0) return;
      data.value = data.value.filter((_listed, i) => i !== at);
      return save();
    }

    function addAll(entries: ListEntry[]): Promise<void> {
      data.value = [...entries];
      return save();
    }

    async function saveNames(names: string[] | undefined | null): Promise<void> {
      if (!names?.length) return;
      data.value = rankNames(data.value as RemarkEntry[], names);
      return save();
    }

    const query = () => getService().liveQuery((service) => service.getOneByParams({ model }));
    const deliver = (record: { data?: unknown } | undefined) => {
      data.value = (record?.data as ListEntry[] | undefined) ?? [];
    };

    function startLiveQuery(): Promise<void> {
      return live.start(query, deliver);
    }

    function holdLiveQuery(): LiveQueryHold {
      return live.hold(query, deliver);
    }

    function stopLiveQuery(): void {
      live.stop();
    }

    return { data, getAll, addOne, updateOne, deleteOne, addAll, saveNames, startLiveQuery, holdLiveQuery, stopLiveQuery };
  });
}

const definitions = new Map<string, ReturnType<typeof defineListStore>>();

/** The store of one list model, id "storage-" + the model; the same store for the same model. */
export function storageModelStore<T extends ListEntry = ListEntry>(model: string): StorageModelStore<T> {
  let useStore = definitions.get(model);
  if (!useStore) {
    useStore = defineListStore(model);
    definitions.set(model, useStore);
  }
  return useStore() as unknown as StorageModelStore<T>;
}
