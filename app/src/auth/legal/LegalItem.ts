/** One block of a legal page: the page title, a section heading or a paragraph. */
export interface LegalItem {
  kind: 'title' | 'heading' | 'paragraph';
  text: string;
}

export const title = (text: string): LegalItem => ({ kind: 'title', text });

export const heading = (text: string): LegalItem => ({ kind: 'heading', text });

export const paragraphs = (...texts: string[]): LegalItem[] => texts.map((text) => ({ kind: 'paragraph', text }));
