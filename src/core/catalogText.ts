// Texts of the outlet's records as screens and receipts show them.

type Named = { name?: string; name_translations?: Record<string, string> } | undefined;

/**
 * A text in composed form: names typed on some keyboards arrive with their Vietnamese tone marks
 * as separate characters, which a face may then draw beside the letter instead of on it.
 */
export function composed(text: string | null | undefined): string {
  return text ? text.normalize('NFC') : '';
}

/** A record's name in a language: its translation, else its own name; composed. */
export function nameIn(record: Named, locale: string): string {
  return composed(record?.name_translations?.[locale] || record?.name || '');
}
