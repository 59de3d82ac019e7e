/*
 * Checks when tables and sections may be deleted: one in use is refused, and a permitted delete
 * marks the record and queues it for upload. Each case builds its own hall through floor, acts on
 * it, then reads the records back from the services, so the stored state is judged and not the
 * objects in hand.
 */
import { describe, expect, it } from 'vitest';
import { KemiError, Section, SectionItem, SectionItemServiceToken, SectionServiceToken, TableStatus } from '../src';
import { makeContainer } from './helpers';

function table(fields: Partial<SectionItem>): SectionItem {
  return Object.assign(new SectionItem(), fields);
}

/**
 * The hall is added first because the tables carry its uid. Without busy there is one free table
 * and other is undefined; the busy fields are spread last, so they win over the defaults. The
 * outbox is returned as a function so that each call reads its present content.
 */
async function floor(busy?: Partial<SectionItem>) {
  const container = makeContainer();
  const sections = container.getService(SectionServiceToken);
  const tables = container.getService(SectionItemServiceToken);
  const hall = await sections.addOne(Object.assign(new Section(), { name: 'Hall' }));
  const free = await tables.addOne(table({ name: 'T1', section_uid: hall.uid }));
  const other = busy ? await tables.addOne(table({ name: 'T2', section_uid: hall.uid, ...busy })) : undefined;
  const outbox = () => container.db.outbox.toArray();
  return { sections, tables, hall, free, other, outbox };
}

/**
 * Either sign is enough to make a table count as in use: a status other than closed, or an invoice
 * uid even on a closed table.
 */
const BUSY: Array<[string, Partial<SectionItem>]> = [
  ['opened', { status: TableStatus.OPENED, invoice_uid: 'inv_1' }],
  ['in payment', { status: TableStatus.PAYMENT, invoice_uid: 'inv_1' }],
  ['closed but holding an invoice', { status: TableStatus.CLOSED, invoice_uid: 'inv_1' }],
  ['opened without an invoice yet', { status: TableStatus.OPENED }],
];

describe('deleting tables and sections', () => {
  it.each(BUSY)('refuses a table that is %s, also when the caller holds a stale closed copy', async (_label, busy) => {
    const { tables, other } = await floor(busy);
    // This copy claims to be closed and without an invoice, so the refusal can only come from
    // looking at the stored record.
    const stale = table({ ...other!, status: TableStatus.CLOSED, invoice_uid: '' });
    await expect(tables.deleteOne(stale)).rejects.toMatchObject({ code: 'table_in_use' });
    expect((await tables.getOne(other!.uid))!.deleted_at).toBeFalsy();
  });

  it('soft-deletes a closed table', async () => {
    const { tables, free, hall } = await floor();
    await tables.deleteOne(free);
    expect((await tables.getOne(free.uid))!.deleted_at).toBeTruthy();
    // A soft-deleted table can still be read by uid but drops out of the section's list.
    expect(await tables.getMany({ section_uid: hall.uid })).toMatchObject({ count: 0 });
  });

  it.each(BUSY)('refuses a section whose table is %s and changes nothing', async (_label, busy) => {
    const { sections, tables, hall, free, outbox } = await floor(busy);
    // Building the hall may queue entries of its own, so the refusal is measured against this
    // count and not against zero.
    const queued = (await outbox()).length;
    // Catching the error as a value allows several checks on one call. Had the delete succeeded,
    // its result would fail the class check.
    const refusal = await sections.deleteOne(hall).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(KemiError);
    expect(refusal).toMatchObject({ code: 'section_in_use' });
    expect((await sections.getOne(hall.uid))!.deleted_at).toBeFalsy();
    // The free table could have been deleted on its own, so this shows that nothing is deleted
    // before every table has been checked.
    expect((await tables.getOne(free.uid))!.deleted_at).toBeFalsy();
    expect(await outbox()).toHaveLength(queued);
  });

  it('deletes a section with its closed tables, each queued for upload', async () => {
    const { sections, tables, hall, free, outbox } = await floor();
    await sections.deleteOne(hall);
    expect((await sections.getOne(hall.uid))!.deleted_at).toBeTruthy();
    expect((await tables.getOne(free.uid))!.deleted_at).toBeTruthy();
    const deletes = (await outbox()).filter((entry) => entry.action === 'delete').map((entry) => entry.uid);
    // Both sides are sorted because the order of the two deletes is not part of the rule.
    expect(deletes.sort()).toEqual([free.uid, hall.uid].sort());
  });
});
