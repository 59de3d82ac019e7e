import { UidPrefix } from '../enums';
import { KemiError } from '../errors';
import { Item, type Modifier, type ModifierCategory } from '../records';
import { newUid, nowIso } from '../uid';
import { uploadFile, type UploadAnswer } from './upload';
import { createLiveRows, type LiveQuery } from '../live-query';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

type ModifierLists = Pick<Item, 'modifier_categories' | 'modifiers'>;

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const uidOf = (entry: { uid: string } | string): string => (typeof entry === 'string' ? entry : entry.uid);

export class ItemService extends RecordService<Item> {
  /** Every live product (what `getAll` gives), kept up to date from each change rather than read again whole. */
  liveAll(): LiveQuery<Item[]> {
    return createLiveRows(this.table, (item) => !item.deleted_at);
  }

  /** Uploads the product's picture and points the given record at it; the caller saves the record. */
  async addImageAsync(file: Blob, record: Partial<Pick<Item, 'image_url' | 'image_thumbnail_url'>>): Promise<UploadAnswer> {
    const answer = await uploadFile(this.engine, file);
    record.image_url = answer.file_url;
    record.image_thumbnail_url = answer.thumbnail_url;
    return answer;
  }

  /**
   * A copy to be added as a new product: no server identity, a fresh uid, and fresh uids for its
   * modifier and combo groups and modifiers (each modifier following its copied group).
   */
  cloneItem(item: Item): Item {
    const clone = Object.assign(new Item(), copy(item));
    clone.uid = newUid(UidPrefix.Item);
    delete clone.id_in_server;
    delete clone.server_version;
    delete clone.deleted_at;
    clone.created_at = clone.updated_at = nowIso();
    const groupUids = new Map<string, string>();
    clone.modifier_categories = (clone.modifier_categories ?? []).map((group) => {
      const uid = newUid(UidPrefix.ModifierCategory);
      groupUids.set(group.uid, uid);
      return { ...group, uid };
    });
    clone.modifiers = (clone.modifiers ?? []).map((modifier) => ({
      ...modifier,
      uid: newUid(UidPrefix.Modifier),
      category_uid: groupUids.get(modifier.category_uid) ?? modifier.category_uid,
    }));
    clone.combo_groups = (clone.combo_groups ?? []).map((group) => ({ ...group, uid: newUid(UidPrefix.ComboGroup) }));
    return clone;
  }

  // Stock: each change reads the stored product in its own write, so a sale on another screen is not undone.

  /** Adds `count` (negative takes away) to the stored stock. */
  async changeStock(uid: string, count: number): Promise<Item> {
    if (!Number.isFinite(count)) throw new KemiError(`Stock change ${count} is not a number`, 'invalid');
    return this.changeStored(uid, (item) => {
      item.stock = (item.stock ?? 0) + count;
    });
  }

  changeToSoldOut(uid: string): Promise<Item> {
    return this.changeStored(uid, (item) => {
      item.is_sold_out = true;
      item.stock = 0;
    });
  }

  async changeToAvailable(uid: string, stock = 10000): Promise<Item> {
    if (!Number.isFinite(stock)) throw new KemiError(`Stock ${stock} is not a number`, 'invalid');
    return this.changeStored(uid, (item) => {
      item.is_sold_out = false;
      item.stock = stock;
    });
  }

  // Modifier groups and modifiers. Only the group or modifier change is stored, never other unsaved
  // edits of the given product; the given product then shows the stored lists.

  addModifierCategory(item: Item, group: ModifierCategory): Promise<Item> {
    group.uid ||= newUid(UidPrefix.ModifierCategory);
    return this.addEntry(item, 'modifier_categories', group);
  }

  updateModifierCategory(item: Item, group: ModifierCategory): Promise<Item> {
    return this.replaceEntry(item, 'modifier_categories', group);
  }

  /** Removes the group together with its modifiers. */
  removeModifierCategory(item: Item, group: ModifierCategory | string): Promise<Item> {
    const uid = uidOf(group);
    return this.changeModifiers(item, (lists) => {
      lists.modifier_categories = lists.modifier_categories.filter((entry) => entry.uid !== uid);
      lists.modifiers = lists.modifiers.filter((entry) => entry.category_uid !== uid);
    });
  }

  addModifier(item: Item, modifier: Modifier): Promise<Item> {
    modifier.uid ||= newUid(UidPrefix.Modifier);
    return this.addEntry(item, 'modifiers', modifier);
  }

  updateModifier(item: Item, modifier: Modifier): Promise<Item> {
    return this.replaceEntry(item, 'modifiers', modifier);
  }

  removeModifier(item: Item, modifier: Modifier | string): Promise<Item> {
    const uid = uidOf(modifier);
    return this.changeModifiers(item, (lists) => {
      lists.modifiers = lists.modifiers.filter((entry) => entry.uid !== uid);
    });
  }

  /**
   * Gives each product its own copy of the group and its modifiers, with fresh uids; all or none are
   * stored. A product deleted (or never stored) by the time of the copy is skipped; the given
   * products are not changed. Answers the stored products that took the copy.
   */
  async copyModifierGroupToItems(group: ModifierCategory, modifiers: Modifier[], items: Item[]): Promise<Item[]> {
    const results: Item[] = [];
    await this.db.transaction('rw', this.table, this.db.outbox, async () => {
      for (const item of items) {
        const stored = await this.getOne(item.uid);
        if (!stored || stored.deleted_at) continue;
        const groupCopy = { ...copy(group), uid: newUid(UidPrefix.ModifierCategory) };
        const modifierCopies = modifiers.map((modifier) => ({ ...copy(modifier), uid: newUid(UidPrefix.Modifier), category_uid: groupCopy.uid }));
        results.push(
          await this.changeStored(item.uid, (target) => {
            target.modifier_categories = [...(target.modifier_categories ?? []), groupCopy];
            target.modifiers = [...(target.modifiers ?? []), ...modifierCopies];
          }),
        );
      }
    });
    return results;
  }

  private addEntry<K extends keyof ModifierLists>(item: Item, list: K, entry: ModifierLists[K][number]): Promise<Item> {
    const added = copy(entry);
    return this.changeModifiers(item, (lists) => {
      (lists[list] as Array<typeof added>).push(added);
    });
  }

  private replaceEntry<K extends keyof ModifierLists>(item: Item, list: K, entry: ModifierLists[K][number]): Promise<Item> {
    const changed = copy(entry);
    return this.changeModifiers(item, (lists) => {
      lists[list] = (lists[list] as Array<typeof changed>).map((held) => (held.uid === changed.uid ? changed : held)) as ModifierLists[K];
    });
  }

  // A product not stored yet (a new one in its editor) takes the change in memory; its save stores it.
  private async changeModifiers(item: Item, change: (lists: ModifierLists) => void): Promise<Item> {
    const apply = (target: ModifierLists) => {
      target.modifier_categories = [...(target.modifier_categories ?? [])];
      target.modifiers = [...(target.modifiers ?? [])];
      change(target);
    };
    const stored = await this.getOne(item.uid);
    if (!stored || stored.deleted_at) {
      apply(item);
      return item;
    }
    const saved = await this.changeStored(item.uid, apply);
    item.modifier_categories = copy(saved.modifier_categories);
    item.modifiers = copy(saved.modifiers);
    return saved;
  }
}

export const ItemServiceToken = recordServiceToken('ItemService', 'Item', ItemService);
