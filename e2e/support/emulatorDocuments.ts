import assert from 'node:assert/strict';

/** A value of Firestore's REST interface; the kinds the app's documents hold, and any other as it came. */
type Value =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Record<string, Value> } };

function toValue(value: unknown): Value {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (value === null) return { nullValue: null };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  return { mapValue: { fields: toFields(value as Record<string, unknown>) } };
}

function toFields(data: Record<string, unknown>): Record<string, Value> {
  return Object.fromEntries(Object.entries(data).map(([key, item]) => [key, toValue(item)]));
}

function fromValue(value: Value): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromValue);
  if ('mapValue' in value) return fromFields(value.mapValue.fields);
  return value;
}

function fromFields(fields: Record<string, Value> = {}): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, item]) => [key, fromValue(item)]));
}

/** The emulator's owner credential reads and writes past the rules. */
const OWNER = { Authorization: 'Bearer owner' };

/**
 * The documents of one project in the Firestore emulator, over its REST interface: read past the
 * rules, as an operator would look, or written with a user's ID token, under the rules loaded.
 */
export class EmulatorDocuments {
  private readonly documents: string;

  constructor(
    private readonly emulatorHost: string,
    private readonly projectId: string,
  ) {
    this.documents = `http://${emulatorHost}/v1/projects/${projectId}/databases/(default)/documents`;
  }

  /** Loads the access rules and drops every document the project holds. */
  async reset(rules: string): Promise<void> {
    const emulator = `http://${this.emulatorHost}/emulator/v1/projects/${this.projectId}`;
    const loaded = await fetch(`${emulator}:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    });
    assert.equal(loaded.status, 200, await loaded.text());
    const cleared = await fetch(`${emulator}/databases/(default)/documents`, { method: 'DELETE' });
    assert.equal(cleared.status, 200, await cleared.text());
  }

  /** Sets fields of an existing document as the ID token's user; the rules decide. */
  async update(documentPath: string, fields: Record<string, unknown>, idToken: string): Promise<void> {
    const mask = Object.keys(fields)
      .map((field) => `updateMask.fieldPaths=${encodeURIComponent(field)}`)
      .join('&');
    const answer = await fetch(`${this.documents}/${documentPath}?${mask}&currentDocument.exists=true`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ fields: toFields(fields) }),
    });
    assert.equal(answer.status, 200, await answer.text());
  }

  async get(documentPath: string): Promise<Record<string, unknown> | undefined> {
    const answer = await fetch(`${this.documents}/${documentPath}`, { headers: OWNER });
    if (answer.status === 404) return undefined;
    assert.equal(answer.status, 200, await answer.clone().text());
    return fromFields(((await answer.json()) as { fields?: Record<string, Value> }).fields);
  }

  async list(collectionPath: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
    const answer = await fetch(`${this.documents}/${collectionPath}?pageSize=1000`, { headers: OWNER });
    assert.equal(answer.status, 200, await answer.clone().text());
    const listed = (await answer.json()) as { documents?: { name: string; fields?: Record<string, Value> }[] };
    return (listed.documents ?? []).map((document) => ({ id: document.name.split('/').pop() ?? '', data: fromFields(document.fields) }));
  }
}
