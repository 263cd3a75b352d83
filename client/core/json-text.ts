// JSON text of the collections, built from the text of each record, remembered per record object. A change
// to one invoice among thousands builds a new list that shares every other record with the old one, so
// turning it into text again costs one record and a join instead of the whole list. Records are never
// changed in place anywhere in the interface (every change builds a new object), which is what makes the
// remembered text safe to reuse.

const recordTexts = new WeakMap<object, string>();

function recordText(record: unknown): string {
  if (typeof record !== 'object' || record === null) return JSON.stringify(record) ?? 'null';
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record) ?? 'null';
    recordTexts.set(record, text);
  }
  return text;
}

/** The same text as JSON.stringify(value); a list's records are turned into text once each. */
export function jsonText(value: unknown): string {
  if (!Array.isArray(value)) return JSON.stringify(value);
  let text = '[';
  for (let i = 0; i < value.length; i += 1) {
    if (i > 0) text += ',';
    text += recordText(value[i]);
  }
  return `${text}]`;
}
