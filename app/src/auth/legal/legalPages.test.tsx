import { render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { I18nextProvider } from 'react-i18next';
import { catalogue } from '../../i18n/catalogue';
import { i18n } from '../../i18n/i18n';
import BannedScreen from '../BannedScreen';
import PrivacyScreen from '../PrivacyScreen';
import TermsScreen from '../TermsScreen';

interface Section {
  heading: string;
  paragraphs: string[];
}

/** The page as a reader meets it: each heading (the title first) with the paragraphs under it. */
function readSections(): Section[] {
  const [pageTitle] = screen.getAllByRole('heading', { level: 1 });
  const sections: Section[] = [];
  for (const element of Array.from(pageTitle.parentElement?.children ?? [])) {
    const text = element.textContent ?? '';
    if (element.getAttribute('role') === 'heading') sections.push({ heading: text, paragraphs: [] });
    else if (text) sections[sections.length - 1].paragraphs.push(text);
  }
  return sections;
}

const pages: [string, ComponentType, [string, number][]][] = [
  [
    'terms',
    TermsScreen,
    [
      ['Terms and Conditions', 4],
      ['Accounts', 3],
      ['Prohibitions', 17],
      ['Links To Other Web Sites', 3],
      ['Termination', 5],
      ['Governing Law', 2],
      ['Changes', 2],
      ['Contact Us', 1],
    ],
  ],
  [
    'privacy',
    PrivacyScreen,
    [
      ['Privacy Policy', 5],
      ['Information Collection And Use', 1],
      ['Log Data', 1],
      ['Service Providers', 2],
      ['Security', 1],
      ['Links To Other Sites', 2],
      ["Children's Privacy", 2],
      ['Changes To This Privacy Policy', 2],
      ['Contact Us', 1],
    ],
  ],
];

function section(name: string): Section {
  const found = readSections().find(({ heading }) => heading === name);
  if (!found) throw new Error(`no section "${name}"`);
  return found;
}

describe.each([
  ['en', 'Sorry. You have been banned from this community for violating rules.'],
  ['ja', catalogue.ja.auth.accountBanned],
])('with the interface in "%s"', (language, bannedNotice) => {
  beforeAll(() => i18n.changeLanguage(language));
  afterAll(() => i18n.changeLanguage('en'));

  const renderScreen = (Screen: ComponentType) =>
    render(
      <I18nextProvider i18n={i18n}>
        <Screen />
      </I18nextProvider>,
    );

  it.each(pages)('the %s page has its English title, sections and dated opening', (_name, Screen, expected) => {
    renderScreen(Screen);
    const sections = readSections();
    expect(sections.map(({ heading, paragraphs }) => [heading, paragraphs.length])).toEqual(expected);
    expect(screen.getAllByRole('heading', { level: 1 }).map((title) => title.textContent)).toEqual([expected[0][0]]);
    expect(sections[0].paragraphs[0]).toBe('Last updated: March 20, 2019');
    expect(sections.some(({ paragraphs }) => paragraphs.some((text) => text.includes('Tarvelo')))).toBe(true);
  });

  it('the terms list fifteen numbered prohibitions between an introduction and the consequences', () => {
    renderScreen(TermsScreen);
    const prohibitions = section('Prohibitions').paragraphs;
    expect(prohibitions.slice(1, 16).map((text) => text.match(/^(\d+)\. \S/)?.[1])).toEqual(
      Array.from({ length: 15 }, (_, index) => String(index + 1)),
    );
    expect(prohibitions[0]).not.toMatch(/^\d/);
    expect(prohibitions[16]).not.toMatch(/^\d/);
    expect(section('Governing Law').paragraphs.join(' ')).toContain('laws of Japan');
  });

  it('the privacy policy does not address anyone under 13', () => {
    renderScreen(PrivacyScreen);
    expect(section("Children's Privacy").paragraphs.join(' ')).toContain('under the age of 13');
  });

  it('the banned screen shows the catalogue notice alone', () => {
    const { container } = renderScreen(BannedScreen);
    expect(container.textContent).toBe(bannedNotice);
  });
});
