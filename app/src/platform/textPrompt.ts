import type { TextPrompt } from './textPromptTypes';

export type { TextPrompt, TextPromptButton } from './textPromptTypes';

/** A browser has no native alert with a text field; callers go without. */
export const textPrompt: TextPrompt | null = null;
