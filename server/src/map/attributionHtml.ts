/** The entities archive credits use by name; others are written by number. */
const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', copy: '©' };
/** A tag with its attributes, quoted values allowed to hold `>`; a comment; or a `<` that opens neither. */
const MARKUP = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|</g;
const HREF = /(?:^|\s)href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i;
/** Elements whose content is code, not words, and is left out with them. */
const CODE_ELEMENTS = new Set(['script', 'style']);

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
    if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? entity;
    const codePoint = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return codePoint > 0 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : '';
  });
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** The link's address when it is a web address, which is the only kind a credit may point to. */
function webAddressOf(attributes: string): string | undefined {
  const match = HREF.exec(attributes);
  if (!match) return undefined;
  const address = decodeEntities(match[1] ?? match[2] ?? match[3]).trim();
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A tile archive's credit line made safe for the map, which shows it as HTML: plain text and links
 * to web addresses are kept, every other tag and attribute is dropped (the words inside stay).
 */
export function attributionHtml(untrusted: string): string {
  let html = '';
  let inLink = false;
  let codeElement: string | undefined;
  let from = 0;
  const addText = (text: string) => {
    if (!codeElement) html += escapeHtml(decodeEntities(text));
  };
  for (const match of untrusted.matchAll(MARKUP)) {
    addText(untrusted.slice(from, match.index));
    from = match.index + match[0].length;
    const [markup, closing, tagName, attributes] = match;
    if (markup === '<') {
      addText('<');
      continue;
    }
    const name = tagName?.toLowerCase();
    if (codeElement) {
      if (closing && name === codeElement) codeElement = undefined;
    } else if (name && CODE_ELEMENTS.has(name) && !closing) {
      codeElement = name;
    } else if (name === 'a') {
      if (inLink) html += '</a>';
      inLink = false;
      const address = closing ? undefined : webAddressOf(attributes);
      if (address) {
        html += `<a href="${escapeHtml(address)}" target="_blank" rel="noopener noreferrer">`;
        inLink = true;
      }
    }
  }
  addText(untrusted.slice(from));
  return (inLink ? `${html}</a>` : html).trim();
}
