import { render, screen } from '@testing-library/react';
import TopicOfTheDayBox from './TopicOfTheDayBox';

afterEach(() => jest.useRealTimers());

describe('TopicOfTheDayBox', () => {
  it('shows the prompt of the UTC day of the month: the 31st to its last millisecond, then the 1st from midnight UTC', () => {
    jest.useFakeTimers({ now: Date.UTC(2030, 0, 31, 23, 59, 59, 999) });
    const { rerender } = render(<TopicOfTheDayBox />);
    expect(screen.getByText('💬 Topic of the Day')).toBeTruthy();
    expect(screen.getByText('What is your favourite way to relax? 🧘')).toBeTruthy();

    jest.setSystemTime(Date.UTC(2030, 1, 1));
    rerender(<TopicOfTheDayBox key="next draw" />);
    expect(screen.getByText('Cats or dogs? 🐶')).toBeTruthy();
  });
});
