// A small XML writer: elements as nested arrays, text escaped, absent children left out.

export type XmlNode = [name: string, attributes: Record<string, string | undefined>, ...children: XmlChild[]];
export type XmlChild = XmlNode | string | undefined | false | XmlChild[];

export function escapeXml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '');
}

/** An element; `undefined` as a text child leaves the element out entirely (see `el`). */
export function el(name: string, ...children: XmlChild[]): XmlNode | undefined {
  return elA(name, {}, ...children);
}

export function elA(name: string, attributes: Record<string, string | undefined>, ...children: XmlChild[]): XmlNode | undefined {
  // An element whose only content is a missing value is not written at all.
  if (children.length === 1 && (children[0] === undefined || children[0] === '')) return undefined;
  return [name, attributes, ...children];
}

function isNode(child: XmlChild): child is XmlNode {
  return (
    Array.isArray(child) &&
    typeof child[0] === 'string' &&
    typeof child[1] === 'object' &&
    child[1] !== null &&
    !Array.isArray(child[1])
  );
}

/** Children with fragments (lists of children) spread and absent ones dropped. */
function flatten(children: XmlChild[], out: (XmlNode | string)[] = []): (XmlNode | string)[] {
  for (const child of children) {
    if (child === undefined || child === false) continue;
    if (typeof child === 'string' || isNode(child)) out.push(child);
    else flatten(child, out);
  }
  return out;
}

function render(node: XmlNode, indent: string, out: string[]): void {
  const [name, attributes, ...children] = node;
  const attrs = Object.entries(attributes)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => ` ${key}="${escapeXml(value!)}"`)
    .join('');
  const present = flatten(children);
  if (present.length === 0) {
    out.push(`${indent}<${name}${attrs}/>\n`);
  } else if (present.every((item) => typeof item === 'string')) {
    out.push(`${indent}<${name}${attrs}>${(present as string[]).map(escapeXml).join('')}</${name}>\n`);
  } else {
    out.push(`${indent}<${name}${attrs}>\n`);
    for (const item of present) {
      if (typeof item === 'string') out.push(escapeXml(item));
      else render(item, `${indent}  `, out);
    }
    out.push(`${indent}</${name}>\n`);
  }
}

export function xmlDocument(root: XmlNode): string {
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n'];
  render(root, '', out);
  return out.join('');
}

/** An amount with two decimals. */
export function amount(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

/** A quantity or a price: as few decimals as it needs, at most six, never in exponent form. */
export function decimal(value: number): string {
  const fixed = value.toFixed(6).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}
