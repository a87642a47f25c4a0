import type { TextPrompt } from './types';

export type { TextPrompt, TextPromptButton } from './types';

/** A browser has no native alert with a text field; callers go without. */
export const textPrompt: TextPrompt | null = null;
