import type { DocumentData } from '@tarvelo/common';
import { parseDocument } from './prototypeFreeMaps.ts';

/** Stored documents parsed lately, kept up to this many. */
const MAX_HELD = 5000;

/**
 * Stored documents parsed once for every time they are read as they are: the rules read the
 * same few (a conversation, its members' records) at each write. The parsed documents are
 * shared, so nobody changes them; a write works on a copy.
 */
export class ParsedDocuments {
  private readonly byJson = new Map<string, DocumentData>();

  parse(json: string): DocumentData {
    const parsed = this.byJson.get(json);
    return parsed ?? this.remember(json, parseDocument(json));
  }

  /** Keeps a document just written, which the next write to it reads first. */
  remember(json: string, parsed: DocumentData): DocumentData {
    if (this.byJson.size >= MAX_HELD) this.byJson.clear();
    this.byJson.set(json, parsed);
    return parsed;
  }
}
