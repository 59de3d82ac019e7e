export type QueryOperator = 'EqualTo' | 'Contains';

/** A query of the customer-relationship service: paging, total, conditions and order. */
export class AutoQueryBuilder {
  private params = new URLSearchParams();

  skip(n: number): this {
    this.params.set('skip', String(n));
    return this;
  }

  take(n: number): this {
    this.params.set('take', String(n));
    return this;
  }

  includeTotal(include: boolean): this {
    this.params.set('include_total', String(include));
    return this;
  }

  /** EqualTo sends `field=value`, Contains `field_contains=value`. */
  addParam(field: string, operator: QueryOperator, value: string | number): this {
    this.params.append(operator === 'Contains' ? `${field}_contains` : field, String(value));
    return this;
  }

  sortBy(field: string, descending = false): this {
    this.params.set('sort', descending ? `-${field}` : field);
    return this;
  }

  toParams(): URLSearchParams {
    return new URLSearchParams(this.params);
  }
}

/** Photo format as the service wants it: PNG for ".png" names, else JPG. */
export function photoFormat(fileName: string): 'PNG' | 'JPG' {
  return fileName.includes('.png') ? 'PNG' : 'JPG';
}
