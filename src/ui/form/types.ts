/** A JSON schema as the system's forms write it: message keys for texts, "ui:" and "err:" keys beside the limits. */
export interface JsonSchema {
  type?: string;
  title?: string;
  description?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  enum?: unknown[];
  enumNames?: string[];
  items?: JsonSchema;
  default?: unknown;
  [key: string]: unknown;
}

/** Property name -> its "ui:" keys. */
export type UiSchema = Record<string, Record<string, unknown>>;

/** Property name -> "err:<rule>" -> message. */
export type ErrorSchema = Record<string, Record<string, string>>;

export type FormModel = Record<string, unknown>;

export interface CustomRuleArgs {
  field: string;
  value: unknown;
  rootFormData: FormModel;
  /** With a text the field fails with it; with nothing it passes. */
  callback: (message?: string) => void;
}

export type CustomRule = (args: CustomRuleArgs) => void;

/** What a form hands its caller for validation. */
export interface SchemaFormHandle {
  /** Fulfils with true when every shown field passes; rejects otherwise (or reports to the callback). */
  validate(callback?: (valid: boolean) => void): Promise<boolean>;
  /** Every field back to the value it had when the form was shown. */
  resetFields(): void;
  clearValidate(): void;
}
