/** The three identity providers that the local sign-in pages stand for. */
export type ProviderName = 'facebook' | 'google' | 'apple';

/** The provider ids that credentials and the `firebase.sign_in_provider` claim carry. */
export type ProviderId = 'facebook.com' | 'google.com' | 'apple.com';

export interface Provider {
  name: ProviderName;
  id: ProviderId;
  /** How the page names the provider. */
  label: string;
  /** Colours of the page's header band and main button. */
  brandColour: string;
  brandTextColour: string;
}

export const providers: Record<ProviderName, Provider> = {
  facebook: { name: 'facebook', id: 'facebook.com', label: 'Facebook', brandColour: '#3b5998', brandTextColour: '#ffffff' },
  google: { name: 'google', id: 'google.com', label: 'Google', brandColour: '#4285f4', brandTextColour: '#ffffff' },
  apple: { name: 'apple', id: 'apple.com', label: 'Apple', brandColour: '#000000', brandTextColour: '#ffffff' },
};

export const providerNames = Object.keys(providers) as ProviderName[];

export const providerIds: ProviderId[] = providerNames.map((name) => providers[name].id);

export function isProviderId(value: unknown): value is ProviderId {
  return typeof value === 'string' && (providerIds as string[]).includes(value);
}
