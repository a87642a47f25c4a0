import { act, fireEvent, screen } from '@testing-library/react';
import { BrowserLinkEvent } from '../analytics/BrowserLinkEvent';
import { Tracking } from '../analytics/Tracking';
import { AppConstants } from '../config/AppConstants';
import { StorageKey } from '../config/StorageKey';
import { i18n, t } from '../i18n/i18n';
import type { TextKey } from '../i18n/TextKey';
import { changeAppLanguage } from '../i18n/setLanguageFromStorage';
import { findButton, getButton, newUser, openProfileTab, pressButton, renderSignedInApp } from './testing/renderSignedInApp';

// jsdom opens no windows; the addresses the app asks the browser to open are kept instead.
let openedUrls: string[] = [];
beforeEach(() => {
  openedUrls = [];
  jest.spyOn(window, 'open').mockImplementation((url) => {
    openedUrls.push(String(url));
    return null;
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => changeAppLanguage('en'));
});

async function openSettings() {
  await openProfileTab();
  await pressButton('auth/settings');
  await findButton(t('auth:aboutUs'));
}

describe('SettingsScreen', () => {
  it('logs the way to "About Us", then opens it with both versions', async () => {
    const app = await renderSignedInApp(newUser());
    await openSettings();
    await pressButton('About Us');
    expect(await screen.findByText('4.3.0 (5.18.0)')).toBeTruthy();
    expect(app.events.at(-1)).toEqual([Tracking.NavigateTo, { to: 'auth/about' }]);
  });

  it('opens the store page of the platform after logging "Rate Us"', async () => {
    const app = await renderSignedInApp(newUser());
    await openSettings();
    await pressButton('Support Tarvelo with a small Review 🙏');
    expect(app.events.at(-1)).toEqual([BrowserLinkEvent.RateUs, undefined]);
    // The web build has no store of its own and offers the Play Store page, as Android does.
    expect(openedUrls).toEqual([AppConstants.PLAY_STORE_URL]);
  });

  it('logs nothing when neither a share sheet nor the clipboard can take the invitation', async () => {
    const app = await renderSignedInApp(newUser());
    await openSettings();
    const before = app.events.length;
    await act(async () => fireEvent.click(getButton('Recommend Tarvelo to friends')));
    expect(app.events.slice(before)).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('switches every visible text to the chosen language at once, and keeps the choice', async () => {
    await renderSignedInApp(newUser());
    await openSettings();
    await pressButton('Change App display language');
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '日本語' })));
    expect(screen.getByRole('radio', { name: '日本語' }).getAttribute('aria-checked')).toBe('true');
    expect(window.localStorage.getItem(StorageKey.AppLanguage)).toBe('ja');

    fireEvent.click(screen.getByRole('link', { name: 'Go back' }));
    expect(await findButton(i18n.getFixedT('ja')('auth:aboutUs'))).toBeTruthy();
    expect(screen.queryByText('About Us')).toBeNull();
  });
});

describe('AboutScreen', () => {
  async function openAbout() {
    await openSettings();
    await pressButton(t('auth:aboutUs'));
    await screen.findByText('4.3.0 (5.18.0)');
  }

  it.each<[TextKey, BrowserLinkEvent, string]>([
    ['auth:joinDiscordServer', BrowserLinkEvent.DiscordUrl, AppConstants.DISCORD_SERVER_URL],
    ['auth:readOurblog', BrowserLinkEvent.BlogUrl, AppConstants.BLOG_ENGLISH],
    ['auth:followTwitter', BrowserLinkEvent.TwitterUrl, AppConstants.TWITTER_URL],
  ])('logs the event of "%s" with the address, then opens it', async (key, event, url) => {
    const app = await renderSignedInApp(newUser());
    await openAbout();
    await pressButton(t(key));
    expect(app.events.at(-1)).toEqual([event, { url }]);
    expect(openedUrls).toEqual([url]);
  });

  it.each([
    ['ja', AppConstants.BLOG_JAPANESE],
    ['fr', AppConstants.BLOG_ENGLISH],
  ] as const)('opens the blog for the "%s" interface at %s', async (language, url) => {
    await act(() => changeAppLanguage(language));
    const app = await renderSignedInApp(newUser());
    await openAbout();
    await pressButton(t('auth:readOurblog'));
    expect(app.events.at(-1)).toEqual([BrowserLinkEvent.BlogUrl, { url }]);
    expect(openedUrls).toEqual([url]);
  });
});
