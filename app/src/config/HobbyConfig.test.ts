import { hobbies } from './HobbyConfig';

describe('hobbies', () => {
  it('run from 0 to 43 without gaps, in table order', () => {
    expect(hobbies.map((hobby) => hobby.value)).toEqual(Array.from({ length: 44 }, (_, index) => index));
    expect(hobbies[0].text).toBe('photography');
    expect(hobbies[43].text).toBe('pet');
  });

  it('have distinct texts, each with its own bundled picture', () => {
    // Loading the table already fails when a picture file is missing.
    expect(new Set(hobbies.map((hobby) => hobby.text)).size).toBe(44);
    for (const hobby of hobbies) {
      expect(hobby.icon).toBeTruthy();
    }
  });
});
