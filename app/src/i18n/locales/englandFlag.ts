/** Black flag with the tag sequence of England: its tag characters are invisible, hence the escapes. */
export const englandFlag = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';
