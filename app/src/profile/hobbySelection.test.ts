import { toggleHobby } from './hobbySelection';

const YOGA = 36;
const COFFEE = 3;
const PHOTOGRAPHY = 0;

describe('toggleHobby', () => {
  it('keeps hobbies in the order they were picked, and an unpicked one leaves without reordering the rest', () => {
    const picked = [YOGA, COFFEE, PHOTOGRAPHY].reduce(toggleHobby, [] as number[]);
    expect(picked).toEqual([YOGA, COFFEE, PHOTOGRAPHY]);
    expect(toggleHobby(picked, COFFEE)).toEqual([YOGA, PHOTOGRAPHY]);
  });
});
