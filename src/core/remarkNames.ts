const CJK = '\\u4e00-\\u9fa5';
const SPACE_BY_CJK = new RegExp(`\\s+(?=[${CJK}])|(?<=[${CJK}])\\s+`, 'g');
const SEPARATORS = /[,，;；]+/;

/**
 * The short remark names a note teaches its quick-remark list: cut at commas and semicolons (also
 * full-width) and at blanks beside a Chinese character; Latin names start with a capital.
 */
export function splitRemarkNames(text: string | null | undefined): string[] {
  if (!text?.trim()) return [];
  return text
    .replace(SPACE_BY_CJK, ',')
    .split(SEPARATORS)
    .map((piece) => piece.trim().replace(/\s+/g, ' '))
    .filter(Boolean)
    .map((piece) => (/^[A-Za-z]/.test(piece) ? piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase() : piece));
}
