// The e-mail dialog's checks and its preview of the HTML body.

const ADDRESS = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;

/** Addresses separated by commas or semicolons; an empty list passes only where it may be empty. */
export function isEmailList(text: string, mayBeEmpty: boolean): boolean {
  const addresses = text.split(/[;,]/).map((a) => a.trim()).filter(Boolean);
  if (!addresses.length) return mayBeEmpty;
  return addresses.every((a) => ADDRESS.test(a));
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The body's lines as plain text: its line breaks split it, its escapes are read back. */
export function bodyLines(html: string): string[] {
  return html.split(/<br\s*\/?>/i).map((line) => line.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]!));
}
