/** Address of the product's web site, quoted at the end of the invitation message in every language. */
export const productWebSiteUrl = 'https://tarvelo.app';
