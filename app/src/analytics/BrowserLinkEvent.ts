/** Events logged just before an outside address is opened in the browser. */
export enum BrowserLinkEvent {
  RateUs = 'click Rate Us',
  DiscordUrl = 'click Discord url',
  BlogUrl = 'click blog url',
  TwitterUrl = 'click Twitter url',
}
