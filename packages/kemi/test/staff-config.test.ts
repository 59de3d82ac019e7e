/*
 * Checks how staff passwords are stored and verified, and how sections of the configuration record
 * are changed. Both groups go through services of a real container on an in-memory IndexedDB,
 * while fetch rejects every call, so the results rest on local data alone. Each case that needs
 * stored data first adds its own member or configuration record.
 */
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { AppConfig, ConfigServiceToken, CoreServiceContainer, Employee, EmployeeServiceToken } from '../src';
import { checkStaffPassword, hashStaffPassword } from '../src/services/employee';

let databases = 0;
function container(): CoreServiceContainer {
  // The process id and this counter give every container a database name of its own, so no case
  // sees records left by another.
  databases += 1;
  return new CoreServiceContainer(
    {
      base_url: 'http://127.0.0.1:9/',
      device_uid: 'dev_test',
      merchant_uid: 'mer_test',
      token: 'token-a',
      database: { name: `kemi-staff-${process.pid}-${databases}`, version: 1 },
      sync: { retryBaseMs: 5, retryMaxMs: 20 },
    },
    { indexedDB, IDBKeyRange, fetch: () => Promise.reject(new Error('offline')) },
  );
}

describe('staff passwords', () => {
  it('stores a new member password hashed and accepts only that password at login', async () => {
    const service = container().getService(EmployeeServiceToken);
    const member = Object.assign(new Employee(), { name: 'Ann', password: '1234' });
    await service.createEmployee(member);
    const stored = await service.getOne(member.uid);
    expect(stored?.password).not.toContain('1234');
    expect(stored?.password).toMatch(/^pbkdf2-sha256\$/);
    expect(await service.login(member.uid, '1234')).toBe(true);
    expect(await service.login(member.uid, '1235')).toBe(false);
    // An unknown uid is answered with false, not with an error.
    expect(await service.login('emp_unknown', '1234')).toBe(false);
  });

  it('refuses a deleted member and passwords of the wrong length', async () => {
    const service = container().getService(EmployeeServiceToken);
    const member = await service.createEmployee(Object.assign(new Employee(), { name: 'Bo', password: '0000' }));
    // The same digit once more must fail; comparing as numbers or by a common beginning would let
    // it through.
    expect(await service.login(member.uid, '00000')).toBe(false);
    await service.deleteOne(member);
    // This is the member's correct password, so the refusal comes from the deletion alone.
    expect(await service.login(member.uid, '0000')).toBe(false);
  });

  it('gives from changePassword a value that login checks, with a fresh salt each time', async () => {
    const service = container().getService(EmployeeServiceToken);
    const a = await service.changePassword('4321');
    // The fresh salt makes two results for one password differ, so a password can only be checked
    // by hashing it again with the salt of the stored value, not by comparing two hashes.
    expect(a).not.toBe(await service.changePassword('4321'));
    const member = await service.createEmployee(Object.assign(new Employee(), { name: 'Cy', password: a }));
    // createEmployee must recognise a value that is already hashed and keep it as it is. Hashing
    // it a second time would make the login below fail.
    expect((await service.getOne(member.uid))?.password).toBe(a);
    expect(await service.login(member.uid, '4321')).toBe(true);
  });

  // A stored value without the hash mark is compared as plain text. An empty one matches nothing
  // here, and a malformed hash, whose second part is not a number, gives false without throwing.
  it.each([
    ['1234', '1234', true],
    ['1234', '1235', false],
    ['1234', '', false],
    ['1234', 'pbkdf2-sha256$x$00$00', false],
  ])('checks %s against a stored %s (records made elsewhere) -> %s', (typed, stored, expected) => {
    expect(checkStaffPassword(typed, stored)).toBe(expected);
  });

  it('checks hashed values', () => {
    expect(checkStaffPassword('9876', hashStaffPassword('9876'))).toBe(true);
    expect(checkStaffPassword('9875', hashStaffPassword('9876'))).toBe(false);
  });
});

describe('configuration sections', () => {
  it('merges general keys, replaces a whole section, and keeps the rest', async () => {
    const service = container().getService(ConfigServiceToken);
    const record = Object.assign(new AppConfig(), { config: { general: { company_name: 'A', company_tel: '1' }, tax: { rate: 9 } } });
    await service.addOne(record);
    await service.updateGeneralConfig({ company_name: 'B' });
    await service.updateConfig('tax', { enabled: true });
    const stored = await service.getDefaultOne();
    // General keys are merged one by one: company_name goes from A to B while company_tel stays.
    expect(stored?.config.general).toEqual({ company_name: 'B', company_tel: '1' });
    // The tax section is replaced as a whole, so its former rate of 9 is gone.
    expect(stored?.config.tax).toEqual({ enabled: true });
    // The same uid shows that the existing record was updated and no second one was made.
    expect(stored?.uid).toBe(record.uid);
  });

  it('fails without a configuration record', async () => {
    const service = container().getService(ConfigServiceToken);
    // An update does not create the missing record; a caller has to add one first.
    await expect(service.updateConfig('tax', {})).rejects.toThrow('Configuration record not found');
  });
});
