import { DOMParser, onErrorStopParsing, type Element } from '@xmldom/xmldom';

export type XmlElement = Element;

/**
 * Parses XML text. The browser's DOMParser does not exist in workers, so the same reader is
 * used everywhere; it never fetches external entities. Null when the text is not well formed.
 */
export function parseXml(text: string): XmlElement | null {
  try {
    const doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
    return doc.documentElement ?? null;
  } catch {
    // Malformed XML: the caller refuses the file, which is all a user needs to know.
    return null;
  }
}

/** Descendants named `name` in any namespace, in document order. */
export function descendants(el: XmlElement, name: string): XmlElement[] {
  return Array.from(el.getElementsByTagNameNS('*', name));
}

/** Direct children named `name` in any namespace. */
export function children(el: XmlElement, name: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1 && (n as XmlElement).localName === name) out.push(n as XmlElement);
  }
  return out;
}

/** Trimmed text of the first child named `name`, or null. */
export function childText(el: XmlElement, name: string): string | null {
  const c = children(el, name)[0];
  const t = c?.textContent?.trim();
  return t ? t : null;
}

/** An ISO-8601 date-time in milliseconds, or null. */
export function instantMs(text: string | null): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

export function numberOf(text: string | null): number | null {
  if (text === null) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
