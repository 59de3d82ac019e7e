/**
 * Types the module the build generates, whose checks return a boolean and leave the details of a
 * failure in `errors` on the function itself.
 */
declare module 'virtual:schema-field-validators' {
  export interface FieldError {
    keyword: string;
    message?: string;
    params: Record<string, unknown>;
  }
  export interface FieldValidator {
    (data: { value: unknown; rules: Record<string, unknown> }): boolean;
    errors?: FieldError[] | null;
  }
  export const string: FieldValidator;
  export const number: FieldValidator;
  export const integer: FieldValidator;
  export const boolean: FieldValidator;
  export const array: FieldValidator;
}
